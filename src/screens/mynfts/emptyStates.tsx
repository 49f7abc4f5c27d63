import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { EmptyProductsIllustration, SignInIllustration } from '../../assets/rewards/illustrations';
import { Button } from '../../elements/Button';
import { Text } from '../../elements/Text';
import type { RootNavigation } from '../../services/routes';
import { P_16, P_32 } from '../../core/theme';

/** The picture of an empty box over `label`. */
export function ProductsEmptyState({ label }: { label?: string }) {
  return (
    <View testID="products-empty" style={styles.box}>
      <EmptyProductsIllustration />
      <Text value={label} color="gray" fontSize={18} style={styles.label} />
    </View>
  );
}

/** The invitation to sign in: `label` and a button to the profile tab. */
export function UserEmptyState({ label, buttonLabel }: { label?: string; buttonLabel?: string }) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View testID="user-empty" style={styles.box}>
      <SignInIllustration />
      <Text value={label} color="gray" fontSize={18} style={styles.label} />
      <Button testID="user-empty-login" loader={false} style={styles.button} onPress={() => navigation.navigate('Profile')}>
        <Text value={buttonLabel} color="dark" fontSize={18} />
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: P_32, paddingHorizontal: P_16 },
  label: { textAlign: 'center', marginTop: P_16 },
  button: { alignSelf: 'stretch', marginTop: P_16 },
});
