import LottieView from 'lottie-react-native';
import { Platform, StyleSheet } from 'react-native';

import logo from '../assets/loader/logo.json';
import { useReducedMotion } from '../core/reducedMotion';

export const LOGO_SIZE = 101;

/**
 * The app's mark, drawn once at its own size (not scaled); 10 points lower on
 * Android. With reduced motion asked for, the last frame stands still.
 */
export function LogoAnimation() {
  const reduceMotion = useReducedMotion();
  if (reduceMotion) {
    return <LottieView testID="loader-still" source={logo} autoPlay={false} progress={1} resizeMode="center" style={styles.logo} />;
  }
  return <LottieView testID="loader-logo" source={logo} autoPlay loop={false} resizeMode="center" style={styles.logo} />;
}

const styles = StyleSheet.create({
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    transform: [{ translateY: Platform.OS === 'android' ? 10 : 0 }],
  },
});
