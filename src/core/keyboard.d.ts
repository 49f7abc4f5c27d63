// Types of keyboard.js: the package's index's own.
export { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
