const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web engine, the shipped database and the web fonts travel as assets.
for (const ext of ['wasm', 'sqlite3', 'woff2']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}
// Web workers keep their own bundles when the bundler shakes unused exports out (see metro.transformer.js).
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');
// The navigation library's header pictures (back, clear, close, search, drawer toggle) are
// never drawn on the web: every screen's header and the drawer's button are our own
// (ScreenHeader), so those pictures resolve to nothing there instead of being shipped.
const NAVIGATION_PICTURE = /[\\/]node_modules[\\/]@react-navigation[\\/](elements|drawer)[\\/]/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /\.png$/.test(moduleName) && NAVIGATION_PICTURE.test(context.originModulePath)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
// The build-time settings (app.config.ts) are inlined into the bundle, and Metro's cache
// does not see the environment: key the cache on them, so that a build for another
// backend never reuses modules transformed for the previous one.
const SETTINGS_ENV = ['API_URL', 'WEBSITE_URL', 'INSTAGRAM_URL', 'TELEGRAM_URL', 'WHATSAPP_PREFIX', 'PREREGISTER_URL', 'IOS_STORE_ID', 'APP_VARIANT'];
config.cacheVersion = [config.cacheVersion ?? '', ...SETTINGS_ENV.map((name) => `${name}=${process.env[name] ?? ''}`)].join('|');
module.exports = config;
