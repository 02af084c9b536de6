// iOS project settings that the stock template does not give: the project's development
// region is Persian ("fa", with "fa" among its known regions), as the Info.plist's is.
const { withXcodeProject, withInfoPlist } = require('expo/config-plugins');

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

module.exports = function withNivaroIos(config) {
  return withDevelopmentRegion(config);
};
