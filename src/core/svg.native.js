// The drawing elements that the app's icons and the QR renderer use, each from
// its own module: the library's index brings every element it has (filters,
// masks, markers, patterns, text paths) and its XML and URI loaders (~50 KB in
// each phone bundle). Import drawings from here; metro.config.js sends the QR
// renderer here too, and svg.test.ts checks that every element asked for is
// here. Plain JavaScript, so that the compiler reads the library's own types
// (svg.d.ts) rather than checking its source.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
export { default as Text } from 'react-native-svg/src/elements/Text';
