import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { TILE_GAP } from '../../elements';

/** One cell of a two-column grid: the tile pushed toward the middle, 10 between the columns. */
export function GridCell({ index, children, style }: { index: number; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right, style]}>{children}</View>;
}

/** One row of a single-column list, centred, 10 above the next. */
export function RowCell({ children, gap = TILE_GAP }: { children: ReactNode; gap?: number }) {
  return <View style={[styles.row, { marginBottom: gap }]}>{children}</View>;
}

const styles = StyleSheet.create({
  cell: { flex: 1, marginBottom: TILE_GAP },
  left: { alignItems: 'flex-end', paddingRight: TILE_GAP / 2 },
  right: { alignItems: 'flex-start', paddingLeft: TILE_GAP / 2 },
  row: { alignItems: 'center' },
});
