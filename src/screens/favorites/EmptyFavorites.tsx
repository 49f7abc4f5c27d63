import { StyleSheet, View } from 'react-native';

import { EmptyFavoritesIllustration } from '../../assets/home/illustrations';
import { Text } from '../../elements';

/** The empty state of the favourites tabs and the last scanned grid. */
export function EmptyFavorites({ label }: { label: string }) {
  return (
    <View testID="empty-favorites" style={styles.column}>
      <EmptyFavoritesIllustration width={165} height={105} />
      <Text value={label} color="gray" fontSize={18} style={styles.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 20 },
  label: { marginTop: 16, textAlign: 'center', width: '100%' },
});
