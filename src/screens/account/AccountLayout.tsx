import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { Text } from '../../elements';
import { P_20, P_32, P_4 } from '../../shell/theme';

/** The account screens' scroll view: keeps the focused input above the keyboard. */
export function AccountScroll({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <KeyboardAwareScrollView
      testID={testID}
      bottomOffset={P_32}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/** A centred "question? Action" line; the whole line is the link. */
export function LinkRow({ question, action, onPress, testID }: { question: string; action: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={styles.linkRow}>
      <View style={styles.linkLine}>
        <Text value={question} color="outer_space" fontSize={14} />
        <Text value={action} color="link" fontSize={14} style={styles.action} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: P_20, paddingBottom: P_32 },
  linkRow: { alignSelf: 'center', marginTop: P_32 },
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  action: { marginLeft: P_4 },
});
