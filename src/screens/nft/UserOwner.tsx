import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Divider } from '../../elements/Divider';
import { AvatarPlaceholder } from '../../elements/icons';
import { Text } from '../../elements/Text';
import { useAuth } from '../../services/auth';
import { maskEmail } from '../../services/mask';
import { textOf } from '../../services/records';
import { P_10, P_16 } from '../../core/theme';

/** The owner's address as `viewer` may see it: in full for the owner, masked for everyone else. */
export function ownerEmailFor(email: string, viewer: string | null | undefined): string {
  const own = typeof viewer === 'string' && viewer !== '' && viewer.trim().toLowerCase() === email.trim().toLowerCase();
  return own ? email : maskEmail(email);
}

/** The owner row of a token: title, avatar placeholder and the (masked) e-mail. */
export const UserOwner = memo(function UserOwner({ user }: { user?: { email?: unknown } | null }) {
  const { t } = useTranslation();
  const { user: me } = useAuth();
  const email = textOf(user?.email);
  return (
    <View testID="user-owner">
      <Text value={t('common:owner')} color="dark" fontSize={14} style={styles.title} />
      <View style={styles.row}>
        <AvatarPlaceholder size={56} />
        <Text testID="user-owner-email" value={ownerEmailFor(email, me?.email)} color="dark" fontSize={16} numberOfLines={1} style={styles.email} />
      </View>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginTop: 24, marginBottom: P_16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: P_16 },
  email: { flex: 1, marginLeft: P_10 },
});
