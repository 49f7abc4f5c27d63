import { lazy, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Optional } from '../core/chunks';
import { loadDeferred } from '../core/deferred';
import { useReducedMotion } from '../core/reducedMotion';
import { afterPaint } from '../core/startup';
import { ACCENT, DARK } from '../core/theme';

export const LOGO_SIZE = 101;

// The mark as it stands at the end of its animation (ring, V and dot), drawn
// at once while the player and its WASM arrive; the animation starts when they
// have. An inline SVG of the page itself (no drawing library): the browser
// counts it as the page's first contentful paint, which plain views are not.
const CENTRE = LOGO_SIZE / 2;
const V = `M${CENTRE - 17} ${CENTRE - 13}L${CENTRE} ${CENTRE + 16}L${CENTRE + 17} ${CENTRE - 13}`;

function StillMark() {
  return (
    <svg data-testid="loader-still" width={LOGO_SIZE} height={LOGO_SIZE} viewBox={`0 0 ${LOGO_SIZE} ${LOGO_SIZE}`} aria-hidden="true">
      <circle cx={CENTRE} cy={CENTRE} r={43} fill="none" stroke={ACCENT} strokeWidth={6} />
      <path d={V} fill="none" stroke={DARK} strokeWidth={8} strokeLinecap="round" strokeLinejoin="round" />
      <circle cx={CENTRE} cy={CENTRE - 27} r={4.5} fill={ACCENT} />
    </svg>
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
});
