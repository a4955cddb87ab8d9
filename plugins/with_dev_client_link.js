// @ts-check
// The development client opens a dev server by its exp+<slug> link (npx expo start, npm run android). Only debug
// builds carry the launcher that reads such a link, so the filter goes into the debug manifest: a release build,
// production or preview, keeps no way in that only development needs.
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');
const path = require('node:path');

const getDefaultScheme = require('expo-dev-client/plugin/build/getDefaultScheme').default;

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

/** @param {string} scheme */
function devClientFilter(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** @param {ExpoConfig} config */
module.exports = function withDevClientLink(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'debug', 'AndroidManifest.xml');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const application = manifest.manifest.application?.[0];
      if (!application) throw new Error('with_dev_client_link: the debug manifest has no application element');
      const scheme = getDefaultScheme(config);
      // Merged into the main manifest's activity of the same name, in debug builds only.
      const others = (application.activity ?? []).filter((a) => a.$['android:name'] !== '.MainActivity');
      application.activity = [
        ...others,
        { $: { 'android:name': '.MainActivity' }, 'intent-filter': [devClientFilter(scheme)] },
      ];
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return config;
    },
  ]);
};
