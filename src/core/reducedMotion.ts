// Whether the system asks for reduced motion (iOS "Reduce Motion", Android
// "Remove animations"), read when the app starts as Reanimated does for its
// own animations.
export { useReducedMotion } from 'react-native-reanimated';
