import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRIMARY, P_16, fontSizes, textColors } from '../shell/theme';

// Stands in for a screen that is not built yet: shows its route's name.
export function PlaceholderScreen() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  return (
    <View testID={`screen-${route.name}`} style={[styles.screen, { paddingTop: insets.top + P_16 }]}>
      <Text style={styles.title}>{route.name}</Text>
    </View>
  );
}

/** A placeholder for one route; the name only labels it in the React tree. */
export function placeholder(name: string): ComponentType {
  const Screen = () => <PlaceholderScreen />;
  Screen.displayName = `${name}Placeholder`;
  return Screen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center', padding: P_16 },
  title: { ...fontSizes[22], color: textColors.secondary },
});
