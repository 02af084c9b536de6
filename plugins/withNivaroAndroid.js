// Android project settings that the stock template does not give:
// - the root view is registered as "Nivaro", so MainActivity asks for that component;
// - no cleartext traffic in the release manifest (debug builds get their own overlay);
// - a file provider that exposes only the folder where the updater keeps a checked package
//   and the cache folder's documents/, where a lesson document waits for the system's viewer;
// - no backups, and on Android 12 and later no device-to-device transfer of the application's
//   data either: the database (files/SQLite), the downloaded lessons (files/lessons), the
//   key-value store's database and the secure store's preferences stay on this phone;
// - the other applications' schemes that links may open are declared (package visibility:
//   without it Android 11 and later answer that nothing can open them).
const { withMainActivity, withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const COMPONENT = 'Nivaro';

function withComponentName(config) {
  return withMainActivity(config, (cfg) => {
    const line = /override fun getMainComponentName\(\): String = "[^"]*"/;
    // a template that names its component otherwise would start "main", which nothing registers
    if (!line.test(cfg.modResults.contents)) {
      throw new Error('withNivaroAndroid: MainActivity names no component to start (getMainComponentName)');
    }
    cfg.modResults.contents = cfg.modResults.contents.replace(line, `override fun getMainComponentName(): String = "${COMPONENT}"`);
    return cfg;
  });
}

function withManifest(config, querySchemes) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (!manifest.queries || manifest.queries.length === 0) manifest.queries = [{}];
    const queries = manifest.queries[0];
    queries.intent = (queries.intent || []).concat(
      querySchemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    app.provider = (app.provider || []).filter((p) => p.$['android:name'] !== 'androidx.core.content.FileProvider');
    app.provider.push({
      $: {
        'android:name': 'androidx.core.content.FileProvider',
        // the id the application runs under (a build type's suffix included), as the
        // application builds the content addresses
        'android:authorities': '${applicationId}.provider',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [{ $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': '@xml/provider_paths' } }],
    });
    return cfg;
  });
}

// Every domain of the application's own storage, for both ways data leave the phone.
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function dataExtractionRules() {
  const excludes = EXCLUDED_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withProviderPaths(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'provider_paths.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<paths>',
          '  <files-path name="updates" path="updates/" />',
          '  <cache-path name="documents" path="documents/" />',
          '</paths>',
          '',
        ].join('\n'),
      );
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), dataExtractionRules());
      return cfg;
    },
  ]);
}

module.exports = function withNivaroAndroid(config, { querySchemes = [] } = {}) {
  return withProviderPaths(withManifest(withComponentName(config), querySchemes));
};
