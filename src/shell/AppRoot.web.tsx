import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// Browsers need no keyboard tracking (the account forms scroll by themselves
// there): leaving it out keeps its code off the first screen's download. The
// gesture root stays: nested pans (a carousel inside a draggable sheet) need it.
export function AppRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
