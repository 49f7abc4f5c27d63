import { lazy, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Optional } from './chunks';
import { afterPaint } from './startup';
import { ACCENT, DARK } from './theme';

export const LOGO_SIZE = 101;

// The mark as it stands at the end of its animation, drawn at once while the
// player (and its WASM) arrive; the animation starts when they have.
const STILL_MARK = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="101" height="101" viewBox="0 0 101 101">` +
    `<g transform="translate(50.5 50.5)" fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle r="43" stroke="${ACCENT}" stroke-width="6"/>` +
    `<path d="M-17 -13 L0 16 L17 -13" stroke="${DARK}" stroke-width="8"/>` +
    `<circle cy="-27" r="4.5" fill="${ACCENT}" stroke="none"/></g></svg>`,
)}`;

// Its own chunk: nothing else uses the player, so the first download goes without it.
const LogoPlayer = lazy(() => import('./LogoPlayer.web'));

function StillMark() {
  return <Image testID="loader-still" source={{ uri: STILL_MARK }} style={styles.logo} accessibilityIgnoresInvertColors />;
}

// Without the player (its chunk did not arrive) the still mark stays.
export function LogoAnimation() {
  // The player is asked for once the still mark is on screen.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return (
    <View testID="loader-logo" style={styles.logo}>
      {painted ? (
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
