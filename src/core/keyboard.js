// The two parts of the keyboard library that phones use, each from its own
// module: the package's index brings every component it has (~50 KB). Its
// source, as the bundler takes it (the built copies' native specs do not
// compile); plain JavaScript, so that the compiler reads the package's own
// types (keyboard.d.ts) rather than checking the package's source.
export { KeyboardProvider } from 'react-native-keyboard-controller/src/animated';
export { default as KeyboardAwareScrollView } from 'react-native-keyboard-controller/src/components/KeyboardAwareScrollView';
