import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootNavigation } from '../services/routes';

/**
 * `goBack` steps back when any navigator can, else opens Home; it always
 * reports the event handled, so it can serve as the hardware back handler.
 */
export function useGoBack() {
  const navigation = useNavigation<RootNavigation>();
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
    return true;
  }, [navigation]);
  return { goBack, navigate: navigation.navigate };
}
