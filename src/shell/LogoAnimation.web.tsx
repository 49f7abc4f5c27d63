import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Optional } from '../core/chunks';
import { useReducedMotion } from '../core/reducedMotion';
import { afterPaint } from '../core/startup';
import { ACCENT, DARK } from '../core/theme';
import LogoPlayer from './LogoPlayer.web';

export const LOGO_SIZE = 101;

// The mark as it stands at the end of its animation (ring, V and dot), drawn
// in the first frame; the animation starts once that frame is on screen. An inline SVG of the page itself (no drawing library): the browser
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

// The player is a few kilobytes of the first download (the page's own SVG, no
// renderer to fetch), so it draws its first frame the moment it mounts. If it
// cannot draw the data, the still mark stays; with reduced motion asked for,
// the player never starts.
export function LogoAnimation() {
  const reduceMotion = useReducedMotion();
  // The player starts once the still mark is on screen (the first contentful paint).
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
