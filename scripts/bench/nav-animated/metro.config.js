// The Hermes floor of the bench builds on the project's own packages, as the navigation-only app does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
const escaped = repo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'src', 'dist', 'android', 'ios'].map((dir) => new RegExp(`^${escaped}/${dir}/.*`));
module.exports = config;
