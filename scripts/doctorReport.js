/**
 * Reading expo-doctor's report: which checks failed, and which of them fail our run. The
 * checks that need Expo's servers or React Native Directory cannot run offline and are let
 * through.
 *
 * One more is let through on its own terms: the Hermes V1 check names every SDK 56 project
 * ("upgrade to SDK 57") besides naming a Hermes that has the memory regression. The project
 * takes the fixed Hermes within SDK 56 (hermes-compiler, and React Native's Hermes version in
 * patches/), so that check is let through only while it says nothing but the SDK's number.
 */
const NETWORK_CHECKS = ['Check Expo config (app.json/ app.config.js) schema', 'Validate packages against React Native Directory package metadata'];
const HERMES_CHECK = 'Check for Expo SDK versions affected by Hermes V1 regressions';

/** The failed checks of a doctor's report, each with the lines that explain it. */
function failedChecks(report) {
  const checks = [];
  for (const line of report.split('\n')) {
    const failed = /^✖ (.+)$/.exec(line.trim());
    if (failed) checks.push({ name: failed[1].trim(), details: [] });
    else if (checks.length > 0 && line.trim() !== '') checks[checks.length - 1].details.push(line.trim());
  }
  return checks;
}

/** The failures that fail the run. */
function unexpectedFailures(report) {
  return failedChecks(report).filter(({ name, details }) => {
    if (NETWORK_CHECKS.includes(name)) return false;
    if (name === HERMES_CHECK) return details.some((d) => /^Detected Hermes/.test(d)) || !details.some((d) => /which is affected by a known memory regression/.test(d));
    return true;
  });
}

module.exports = { NETWORK_CHECKS, failedChecks, unexpectedFailures };
