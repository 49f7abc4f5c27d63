// A record's web address in a detail sheet: <Link url={set.url} onPress={() => openLink(set.url)} />
// The row shows (and takes presses) even without an address.
import { Pressable, StyleSheet } from 'react-native';

import { LinkIcon } from './icons';
import { Text } from './Text';

export function Link({ url, onPress, testID = 'link-row' }: { url?: unknown; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={styles.row}>
      <LinkIcon />
      <Text value={typeof url === 'string' ? url : ''} color="link" fontSize={16} numberOfLines={1} ellipsizeMode="tail" style={styles.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { flex: 1, marginLeft: 8 },
});
