import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A faint dark veil over its parent, under which white captions stay readable. */
export function Apla({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View testID="apla" pointerEvents="none" style={[styles.veil, style]} />;
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: '#241904', opacity: 0.2 },
});
