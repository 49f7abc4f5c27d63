import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';
import { Image, StyleSheet, View } from 'react-native';

import logo from '../assets/loader/logo.json';
import { useReducedMotion } from './reducedMotion';
import { ACCENT, DARK } from './theme';

export const LOGO_SIZE = 101;

// The player's WASM ships with the build as an asset; without this the player
// fetches it from a public CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

// The mark as it stands at the end of its animation.
const STILL_MARK = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="101" height="101" viewBox="0 0 101 101">` +
    `<g transform="translate(50.5 50.5)" fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<circle r="43" stroke="${ACCENT}" stroke-width="6"/>` +
    `<path d="M-17 -13 L0 16 L17 -13" stroke="${DARK}" stroke-width="8"/>` +
    `<circle cy="-27" r="4.5" fill="${ACCENT}" stroke="none"/></g></svg>`,
)}`;

/** The mark, animated once; standing still when the system asks for reduced motion. */
export function LogoAnimation() {
  const reduceMotion = useReducedMotion();
  return (
    <View testID="loader-logo" style={styles.logo}>
      {reduceMotion ? (
        <Image testID="loader-still" source={{ uri: STILL_MARK }} style={styles.logo} accessibilityIgnoresInvertColors />
      ) : (
        <LottieView source={logo} autoPlay loop={false} webStyle={{ width: LOGO_SIZE, height: LOGO_SIZE }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
