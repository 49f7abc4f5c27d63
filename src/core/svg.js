// The browser build takes the drawing library's built index (svg.native.js: phones).
export { default, Circle, ClipPath, Defs, Ellipse, G, Image, LinearGradient, Path, RadialGradient, Rect, Stop, Text } from 'react-native-svg';
