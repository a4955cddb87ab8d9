// @ts-check
// The notification's small icon: the monochrome drawables that scripts/make_notification_icon.mjs draws from the
// app's mark go into the project's resources, and both the push client (on the notifications it posts itself) and
// the notification library (on the app's own) take them as their default icon.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const ICON_NAME = 'ic_stat_travik';
const SOURCE_DIR = path.join('assets', 'android', 'notification_icon');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const DEFAULT_ICONS = [
  'com.google.firebase.messaging.default_notification_icon',
  // expo-notifications takes no icon per notification: this one is the small icon of every notification it shows.
  'expo.modules.notifications.default_notification_icon',
];

/** @param {ExpoConfig} config */
function withIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const file = `${ICON_NAME}.png`;
        const from = path.join(config.modRequest.projectRoot, SOURCE_DIR, `drawable-${density}`, file);
        const dir = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.copyFile(from, path.join(dir, file));
      }
      return config;
    },
  ]);
}

// Without them, a notification shows the launcher icon as its small icon: a white square.
/** @param {ExpoConfig} config */
function withDefaultIcon(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const meta = (application['meta-data'] ??= []).filter((m) => !DEFAULT_ICONS.includes(m.$['android:name']));
    for (const name of DEFAULT_ICONS)
      meta.push({ $: { 'android:name': name, 'android:resource': `@drawable/${ICON_NAME}` } });
    application['meta-data'] = meta;
    return config;
  });
}

/** @param {ExpoConfig} config */
module.exports = function withNotificationIcon(config) {
  return withDefaultIcon(withIconFiles(config));
};

module.exports.ICON_NAME = ICON_NAME;
module.exports.DENSITIES = DENSITIES;
