// The notification's small icon: the monochrome drawables that scripts/make_notification_icon.mjs draws from the
// app's mark go into the project's resources, and the push client shows them on the notifications it posts itself.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICON_NAME = 'ic_stat_travik';
const SOURCE_DIR = path.join('assets', 'android', 'notification_icon');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';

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

// Without it, a message that arrives while the app is in the background shows the launcher icon: a white square.
function withDefaultIcon(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const meta = (application['meta-data'] ??= []).filter((m) => m.$['android:name'] !== DEFAULT_ICON);
    meta.push({ $: { 'android:name': DEFAULT_ICON, 'android:resource': `@drawable/${ICON_NAME}` } });
    application['meta-data'] = meta;
    return config;
  });
}

module.exports = function withNotificationIcon(config) {
  return withDefaultIcon(withIconFiles(config));
};

module.exports.ICON_NAME = ICON_NAME;
module.exports.DENSITIES = DENSITIES;
