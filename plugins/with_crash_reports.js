// @ts-check
// The crash reporter in the build, or not: a build that sends reports gets React Native Firebase's crash reporter
// with its Gradle plugin; any other build leaves its native module out of autolinking, so that neither the
// library, nor its start-up provider, nor the Gradle plugin is in the app.
const { withSettingsGradle } = require('expo/config-plugins');

const withCrashReporter = require('@react-native-firebase/crashlytics/app.plugin.js');

const LIBRARY = '@react-native-firebase/crashlytics';
const EXPO_COMMAND = 'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

/** @param {ExpoConfig} config */
function withoutCrashReporter(config) {
  return withSettingsGradle(config, (config) => {
    const contents = config.modResults.contents;
    if (!contents.includes(EXPO_COMMAND)) {
      throw new Error(`with_crash_reports: settings.gradle no longer calls ${EXPO_COMMAND}; update the plugin`);
    }
    config.modResults.contents = contents.replace(
      EXPO_COMMAND,
      `autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand + ['--exclude', '${LIBRARY}'])`,
    );
    return config;
  });
}

/**
 * @param {ExpoConfig} config
 * @param {{ send?: boolean }} [options]
 */
module.exports = function withCrashReports(config, options = {}) {
  return options.send === true ? withCrashReporter(config) : withoutCrashReporter(config);
};
