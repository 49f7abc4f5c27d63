import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { KeyboardAwareScrollView } from '../../core/keyboard';
import { P_20, P_32 } from '../../core/theme';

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

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: P_20, paddingBottom: P_32 },
});
