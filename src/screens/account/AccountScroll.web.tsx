import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { P_20, P_32 } from '../../core/theme';

// Browsers keep the focused field in view themselves; the keyboard-aware view
// has no web side (its focus tracking fails there).
export function AccountScroll({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView testID={testID} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: P_20, paddingBottom: P_32 },
});
