import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LIGHT_SILVER } from '../core/theme';

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', backgroundColor: LIGHT_SILVER },
});
