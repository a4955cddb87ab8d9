// @ts-check
// Android App Links: the service's own pages, tapped in mail or a text message, open in the app. One intent
// filter of its own (so its paths never mix with the travikapp: scheme's filter), verified by the system
// against the service's /.well-known/assetlinks.json.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { paths } = require('../app_links.json');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

/**
 * The intent filter for `scheme://host` on the App Link paths, in the manifest's parsed form.
 * @param {string} scheme
 * @param {string} host
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.ManifestIntentFilter}
 */
function appLinksFilter(scheme, host) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': scheme } },
      { $: { 'android:host': host } },
      ...paths.map((entry) =>
        'pathPrefix' in entry
          ? { $: { 'android:pathPrefix': entry.pathPrefix } }
          : { $: { 'android:path': entry.path } },
      ),
    ],
  };
}

/**
 * @param {ExpoConfig} config
 * @param {{ origin: string, host: string }} options the build settings' service origin and host
 */
module.exports = function withAppLinks(config, options) {
  const scheme = new URL(options.origin).protocol.replace(/:$/, '');
  if (scheme !== 'https' && scheme !== 'http') throw new Error(`App Links need a web origin, not ${options.origin}`);
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    // Only this filter is verified; running the plugin twice replaces it.
    const filters = (activity['intent-filter'] ?? []).filter((f) => f.$?.['android:autoVerify'] !== 'true');
    activity['intent-filter'] = [...filters, appLinksFilter(scheme, options.host)];
    return config;
  });
};
