// The floating back arrow of a detail screen, top left over the header image.
//   <GoBackButton goBack={goBack} />
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../locales/i18n';
import { hitSlop } from '../core/theme';
import { GoBackOpaqueIcon } from './icons';

/** Top of the floating buttons: the safe-area top inset, or 32 where there is none. */
export function floatingTop(insetTop: number): number {
  return insetTop > 0 ? insetTop : 32;
}

export function GoBackButton({ goBack, testID = 'go-back-button' }: { goBack: () => unknown; testID?: string }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common:back')}
      hitSlop={hitSlop}
      onPress={() => {
        goBack();
      }}
      style={[styles.button, { top: floatingTop(insets.top) }]}
    >
      <GoBackOpaqueIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 24, width: 48, height: 48 },
});
