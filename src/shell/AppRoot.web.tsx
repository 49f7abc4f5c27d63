import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// In the browser the gesture root is this context around a view (see the
// library's GestureHandlerRootView.web). Taken alone, so the first screen's
// download does not carry the gesture library; nested pans (a carousel inside a
// draggable sheet) still find their root.
import GestureHandlerRootViewContext from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';

// Browsers need no keyboard tracking either (the account forms scroll by
// themselves there).
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View style={styles.root}>{children}</View>
    </GestureHandlerRootViewContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
