const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build serves the decoder and animation runtimes itself.
config.resolver.assetExts.push('wasm', 'lottie');
// Keep the backend, the browser journeys and the tools out of the app bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'scripts'].map((dir) => new RegExp(`^${root}/${dir}/.*`));
// The QR renderer's phone build draws an optional SVG logo through the SVG
// library's CSS parser (css-tree, css-select, entities: ~200 KB of bytecode);
// the app never passes a logo, so on phones that import resolves to nothing.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(`${'node_modules'}/react-native-qrcode-svg/`)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
