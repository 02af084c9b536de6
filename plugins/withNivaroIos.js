// iOS project settings that the stock template does not give:
// - the root view is registered as "Nivaro", so the application delegate starts that module
//   (the template starts "main", which nothing registers in a release build);
// - the project's development region is Persian ("fa", with "fa" among its known regions),
//   as the Info.plist's is.
const { withAppDelegate, withXcodeProject, withInfoPlist } = require('expo/config-plugins');

const COMPONENT = 'Nivaro';

const REGION = 'fa';

function withDevelopmentRegion(config) {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults.CFBundleDevelopmentRegion = REGION;
    return cfg;
  });
  return withXcodeProject(config, (cfg) => {
    const project = cfg.modResults.getFirstProject().firstProject;
    project.developmentRegion = REGION;
    const known = project.knownRegions || [];
    if (!known.includes(REGION)) project.knownRegions = [REGION, ...known];
    return cfg;
  });
}

function withComponentName(config) {
  return withAppDelegate(config, (cfg) => {
    const before = cfg.modResults.contents;
    cfg.modResults.contents = before.replace(/withModuleName: "[^"]*"/, `withModuleName: "${COMPONENT}"`);
    if (cfg.modResults.contents === before && !before.includes(`withModuleName: "${COMPONENT}"`)) {
      throw new Error('withNivaroIos: the application delegate names no module to start');
    }
    return cfg;
  });
}

module.exports = function withNivaroIos(config) {
  return withComponentName(withDevelopmentRegion(config));
};
