import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Browsers need neither a gesture root nor keyboard tracking: leaving both out
// keeps their code off the first screen's download.
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
