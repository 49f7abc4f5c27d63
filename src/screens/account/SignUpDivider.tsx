import { StyleSheet, View } from 'react-native';

import { Divider, Text } from '../../elements';
import { P_16 } from '../../shell/theme';

/** A label between two divider lines that share the remaining width. */
export function SignUpDivider({ label }: { label: string }) {
  return (
    <View style={styles.row}>
      <Divider style={styles.line} />
      <Text value={label} color="old_silver" fontSize={14} style={styles.label} />
      <Divider style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1 },
  label: { marginHorizontal: P_16 },
});
