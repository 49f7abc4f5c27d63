import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LIGHT_SILVER } from '../core/theme';
import { Shimmer } from './Shimmer';
import { BADGE_RADIUS, BADGE_SIZE, FULL_TILE_WIDTH, HALF_TILE, PANEL_HEIGHT, TILE_GAP } from './sizes';

export { SHIMMER_CYCLE_MS, SHIMMER_SWEEP_MS } from './shimmerTiming';

/** A loading placeholder with a light band sweeping across it: 1000 ms of sweep, 500 ms at rest. */
export function Skeleton({ style, testID = 'skeleton' }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Shimmer testID={`${testID}-stripe`} />
    </View>
  );
}

type Variant = 'row' | 'column';

/** Five placeholders in a row or a column, 10 apart; a column centred, as the list rows it stands for. */
export function ListSkeletons({ variant = 'column', style }: { variant?: Variant; style?: StyleProp<ViewStyle> }) {
  const gap = variant === 'row' ? styles.rightGap : styles.bottomGap;
  return (
    <View style={variant === 'row' ? styles.row : styles.centredColumn}>
      {[0, 1, 2, 3, 4].map((key) => (
        <Skeleton key={key} style={[gap, style]} />
      ))}
    </View>
  );
}

export function PartnersItemSkeletons() {
  return (
    <View style={styles.centredColumn}>
      {[0, 1, 2, 3, 4].map((key) => (
        <Skeleton key={key} style={styles.partnerRow} />
      ))}
    </View>
  );
}

export function CollectionSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  return <Skeleton style={[styles.panel, style]} />;
}

export function CollectionSkeletons({ variant = 'column' }: { variant?: Variant }) {
  return <ListSkeletons variant={variant} style={styles.panel} />;
}

/** `timesRepeat` rows of two half-width squares. */
export function SetSkeletons({ timesRepeat = 1, style }: { timesRepeat?: number; style?: StyleProp<ViewStyle> }) {
  const rows = Math.max(0, Math.floor(Number.isFinite(timesRepeat) ? timesRepeat : 1));
  return (
    <View style={styles.column}>
      {Array.from({ length: rows }, (_, row) => (
        <View key={row} testID="set-skeleton-row" style={[styles.row, row > 0 && styles.rowGap, style]}>
          <Skeleton style={[styles.square, styles.rightGap]} />
          <Skeleton style={styles.square} />
        </View>
      ))}
    </View>
  );
}

export function PartnerSkeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  return <Skeleton style={style} />;
}

/** Three circular placeholders standing for partner badges. */
export function PartnerSkeletons({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((key) => (
        <Skeleton key={key} style={[styles.badge, key < 2 && styles.rightGap, style]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', borderRadius: 10, backgroundColor: LIGHT_SILVER, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  centredColumn: { flexDirection: 'column', alignItems: 'center' },
  rightGap: { marginRight: TILE_GAP },
  bottomGap: { marginBottom: TILE_GAP },
  rowGap: { marginTop: TILE_GAP },
  partnerRow: { width: FULL_TILE_WIDTH, height: PANEL_HEIGHT, marginBottom: 48 },
  panel: { width: FULL_TILE_WIDTH, height: PANEL_HEIGHT },
  square: { width: HALF_TILE, height: HALF_TILE },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, borderRadius: BADGE_RADIUS },
});
