const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build serves the decoder and animation runtimes itself.
config.resolver.assetExts.push('wasm', 'lottie');
// Keep the backend, the browser journeys and the tools out of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];
module.exports = config;
