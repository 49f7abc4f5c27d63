const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build serves the decoder and animation runtimes itself.
config.resolver.assetExts.push('wasm', 'lottie');
// Keep the backend, the browser journeys and the tools out of the app bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'scripts'].map((dir) => new RegExp(`^${root}/${dir}/.*`));
// The QR renderer's phone build draws an optional SVG logo through the SVG
// library's CSS parser (css-tree, css-select, entities: ~200 KB of bytecode)
// and its XML and URI loaders; the app never passes a logo, so on phones its
// logo module resolves to nothing, and the renderer's drawing elements come
// from the app's own list of them (src/core/svg.native.js), not the library's
// index of every element.
//
// The carousel's prebuilt web files carry worklets compiled by an older worklets
// plugin, whose closures this Reanimated cannot track: on the web its items'
// screen-reader state never followed a slide. Every platform bundles its source,
// compiled with the app's own plugin (phones already resolve to it).
const carouselSource = path.join(__dirname, 'node_modules/react-native-reanimated-carousel/src/index.tsx');
// The analytics package reaches the Firebase app package's native-module registry
// through a subpath that its exports map pins to the web file, which brings the
// whole browser Firebase SDK (a second copy, ~70 KB) into the phone bundle; the
// phones' own file is the one beside it.
const firebaseNativeModule = '@react-native-firebase/app/dist/module/internal/nativeModule';
// Reanimated's check of the worklets version runs in development only; in a
// release bundle its import would still carry semver and a compatibility table.
const workletsVersionCheck = 'react-native-reanimated/scripts/validate-worklets-version';
const phoneSvg = path.join(__dirname, 'src/core/svg.native.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const native = platform === 'android' || platform === 'ios';
  if (native && context.originModulePath.includes(`${'node_modules'}/react-native-qrcode-svg/`)) {
    if (moduleName === './LogoSVG') return { type: 'empty' };
    if (moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: phoneSvg };
    // It builds its matrix with the encoder alone; the package's browser entry adds canvas and SVG-text renderers.
    if (moduleName === 'qrcode') return (resolveRequest ?? context.resolveRequest)(context, 'qrcode/lib/core/qrcode', platform);
  }
  // The browser Firebase app keeps its heartbeats in IndexedDB, which it opens only where one exists.
  if (native && moduleName === 'idb' && context.originModulePath.includes(`${'node_modules'}/@firebase/app/`)) return { type: 'empty' };
  if (moduleName === firebaseNativeModule && native) {
    return (resolveRequest ?? context.resolveRequest)(context, `${moduleName}.${platform}`, platform);
  }
  if (moduleName === workletsVersionCheck && !context.dev) return { type: 'empty' };
  if (moduleName === 'react-native-reanimated-carousel') return { type: 'sourceFile', filePath: carouselSource };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
