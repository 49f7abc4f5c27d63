const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build serves the decoder and animation runtimes itself.
config.resolver.assetExts.push('wasm', 'lottie');
// Keep the backend, the browser journeys and the tools out of the app bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'scripts'].map((dir) => new RegExp(`^${root}/${dir}/.*`));
module.exports = config;
