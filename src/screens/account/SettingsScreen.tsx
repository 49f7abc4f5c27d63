import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Avatar, Container, Divider, ListHeader, Text } from '../../elements';
import { textOf, type TextKey } from '../../locales/keys';
import { useApi, paths } from '../../services/api';
import { logout, useAuth } from '../../services/auth';
import { config } from '../../core/config';
import { customAlert } from '../../core/customAlert';
import type { RootNavigation } from '../../services/routes';
import { openLink } from '../../core/openLink';
import { LIST_PADDING, P_16, P_20, P_4, P_8 } from '../../core/theme';
import { useToast } from '../../core/toast';
import { ProfileNavigator } from './ProfileNavigator';

export function SettingsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { user } = useAuth();
  const { openToast } = useToast();
  const { authApi } = useApi();

  // Signed-out visitors go straight on to Login, on every focus and whenever
  // the user changes while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      if (!user) navigation.navigate('Login');
    }, [user, navigation]),
  );

  const signOut = async () => {
    try {
      await logout();
    } catch {
      // Still signed in: stay here, say nothing.
      return;
    }
    navigation.navigate('Home');
    openToast(t('settings:logoutSuccess'), 'success');
  };

  // One deletion at a time: a second confirmation while one runs sends nothing,
  // and the rows take no press until it is over.
  const deleting = useRef(false);
  const [busy, setBusy] = useState(false);
  const deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    setBusy(true);
    openToast(t('settings:deleting'), 'loading', config.apiTimeout);
    const { data } = await authApi({ path: paths.authMe, method: 'DELETE' });
    deleting.current = false;
    setBusy(false);
    // Only an answer with a body counts as done; a 204 carries none.
    if (data === null || data === undefined) {
      openToast(t('settings:deleteError'), 'error');
      return;
    }
    // The account no longer exists: keeping it shown as signed in would only
    // have every later request refused. Signed out before Home asks anything,
    // so that no refused refresh reads as a session ended elsewhere.
    await logout().catch(() => {});
    navigation.navigate('Home');
    openToast(t('settings:deleteSuccess'), 'success');
  };

  const confirm = (titleKey: TextKey, messageKey: TextKey, action: () => Promise<void>) =>
    customAlert(textOf(t, titleKey), textOf(t, messageKey), t('settings:cancel'), t('settings:confirm'), () => void action());

  if (!user) return null;

  return (
    <Container>
      <View testID="settings-screen" style={styles.header}>
        <ListHeader goBack={() => navigation.navigate('Home')} label={t('settings:profile')} />
        <Text testID="settings-version" value={config.version} color="gray" fontSize={14} style={styles.version} />
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
        <View style={styles.identity}>
          <Avatar variant="big" />
          <Text testID="settings-name" value={user.displayName ?? ''} color="dark" fontSize={16} style={styles.name} />
          <Text testID="settings-email" value={user.email ?? ''} color="granite" fontSize={14} selectable />
        </View>
        <ProfileNavigator
          testID="settings-favorites"
          disabled={busy}
          label={t('settings:favorites')}
          onPress={() => navigation.navigate('NoTabs', { screen: 'Favorites' })}
        />
        <ProfileNavigator
          testID="settings-privacy-policy"
          disabled={busy}
          label={t('settings:privacyPolicy')}
          onPress={() => openLink(config.privacyPolicy)}
        />
        <ProfileNavigator
          testID="settings-terms"
          disabled={busy}
          label={t('settings:termsAndConditions')}
          onPress={() => openLink(config.termsOfService)}
        />
        <ProfileNavigator
          testID="settings-delete-account"
          disabled={busy}
          label={t('settings:deleteAccount')}
          labelColor="error"
          onPress={() => confirm('settings:deleteTitle', 'settings:deleteMessage', deleteAccount)}
        />
        <ProfileNavigator
          testID="settings-logout"
          disabled={busy}
          label={t('settings:logout')}
          labelColor="error"
          onPress={() => confirm('settings:logoutTitle', 'settings:logoutMessage', signOut)}
        />
        <Divider />
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: P_20 },
  version: { position: 'absolute', top: P_16, right: P_20 },
  list: { paddingHorizontal: P_20, paddingBottom: LIST_PADDING },
  identity: { alignItems: 'center', paddingVertical: P_16, marginBottom: P_8 },
  name: { marginTop: P_8, marginBottom: P_4, minHeight: 24 },
});
