const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web engine, the shipped database and the web fonts travel as assets.
for (const ext of ['wasm', 'sqlite3', 'woff2']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}
module.exports = config;
