// The database bench page: built by the application's toolchain, reaching into the
// application's sources (source/, www/) one folder up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
for (const ext of ['wasm', 'sqlite3']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}
// the application's transformer: expo-sqlite's engine worker keeps its bundle under tree shaking
config.transformer.babelTransformerPath = path.join(root, 'metro.transformer.js');
module.exports = config;
