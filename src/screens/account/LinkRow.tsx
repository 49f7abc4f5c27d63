import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../elements';
import { hitSlop, P_32, P_4 } from '../../core/theme';

/** A centred "question? Action" line; the whole line is the link. */
export function LinkRow({ question, action, onPress, testID }: { question: string; action: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} hitSlop={hitSlop} style={styles.linkRow}>
      <View style={styles.linkLine}>
        <Text value={question} color="outer_space" fontSize={14} />
        <Text value={action} color="link" fontSize={14} style={styles.action} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linkRow: { alignSelf: 'center', marginTop: P_32 },
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  action: { marginLeft: P_4 },
});
