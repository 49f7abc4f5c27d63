import { lazy, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Optional } from './chunks';
import { loadDeferred } from './deferred';
import { useReducedMotion } from './reducedMotion';
import { afterPaint } from './startup';
import { ACCENT, DARK } from './theme';

export const LOGO_SIZE = 101;

// The mark as it stands at the end of its animation (ring, V and dot), drawn
// with plain views at once while the player and its WASM arrive; the
// animation starts when they have.
const CENTRE = LOGO_SIZE / 2;
const STROKE = 8;
const ARM = Math.hypot(17, 29) + STROKE;
const ANGLE = (Math.atan2(29, 17) * 180) / Math.PI;

function arm(x: number, turn: number) {
  return {
    position: 'absolute' as const,
    left: CENTRE + x - ARM / 2,
    top: CENTRE + 1.5 - STROKE / 2,
    width: ARM,
    height: STROKE,
    borderRadius: STROKE / 2,
    backgroundColor: DARK,
    transform: [{ rotate: `${turn}deg` }],
  };
}

function StillMark() {
  return (
    <View testID="loader-still" style={styles.logo} accessibilityIgnoresInvertColors>
      <View style={styles.ring} />
      <View style={arm(-8.5, ANGLE)} />
      <View style={arm(8.5, -ANGLE)} />
      <View style={styles.dot} />
    </View>
  );
}

// Its own chunk, under the deferred one (fetched after the still mark is on
// screen): the first download goes without it.
const LogoPlayer = lazy(() => loadDeferred().then((deferred) => deferred.loadLogoPlayer()));

// Without the player (its chunk did not arrive) the still mark stays; with
// reduced motion asked for, the player is never fetched.
export function LogoAnimation() {
  const reduceMotion = useReducedMotion();
  // The player is asked for once the still mark is on screen.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return (
    <View testID="loader-logo" style={styles.logo}>
      {painted && !reduceMotion ? (
        <Optional fallback={<StillMark />}>
          <LogoPlayer size={LOGO_SIZE} />
        </Optional>
      ) : (
        <StillMark />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  ring: { position: 'absolute', left: CENTRE - 46, top: CENTRE - 46, width: 92, height: 92, borderRadius: 46, borderWidth: 6, borderColor: ACCENT },
  dot: { position: 'absolute', left: CENTRE - 4.5, top: CENTRE - 27 - 4.5, width: 9, height: 9, borderRadius: 4.5, backgroundColor: ACCENT },
});
