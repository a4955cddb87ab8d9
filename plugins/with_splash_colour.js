// @ts-check
// The window is drawn in the splash colour before React Native's first frame, so the app never starts white;
// Android 12 and later take a single-colour window background as the system splash screen's background too.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const COLOUR_NAME = 'travik_splash';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ colour: string }} splash the window's colour, as #RRGGBB
 */
module.exports = function withSplashColour(config, { colour }) {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: COLOUR_NAME, value: colour });
    return config;
  });
  return withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: `@color/${COLOUR_NAME}`,
    });
    return config;
  });
};
