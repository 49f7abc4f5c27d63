// Types of svg.js and svg.native.js: the library's index's own.
export { default, Circle, ClipPath, Defs, Ellipse, G, Image, LinearGradient, Path, RadialGradient, Rect, Stop, Text } from 'react-native-svg';
