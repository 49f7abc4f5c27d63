import { StyleSheet, View } from 'react-native';

import { Divider, Text } from '../../elements';
import { P_16 } from '../../core/theme';

/** A label between two divider lines that share the remaining width. */
export function SignUpDivider({ label }: { label: string }) {
  return (
    <View testID="sign-up-divider" style={styles.row}>
      <Divider style={styles.line} />
      <Text value={label} color="old_silver" fontSize={14} style={styles.label} />
      <Divider style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The divider stretches by default, which would pin it to the top of the row.
  line: { flex: 1, alignSelf: 'center' },
  label: { marginHorizontal: P_16 },
});
