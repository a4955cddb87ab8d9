// @ts-check
// The sign-in's callback filter names its host: the app takes travikapp://auth… and nothing else of its scheme, so
// another app cannot reach it with a callback of another spelling.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

/**
 * A filter for `scheme://host` links, in the manifest's parsed form.
 * @param {string} scheme
 * @param {string} host
 */
function callbackFilter(scheme, host) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': scheme, 'android:host': host } }],
  };
}

/**
 * @param {ExpoConfig} config
 * @param {{ scheme: string, host: string }} callback the callback's scheme and host
 */
module.exports = function withCallbackHost(config, { scheme, host }) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    // Expo's scheme setting adds a host-less <data> for the scheme; it goes, and a filter left empty with it.
    const filters = [];
    for (const filter of activity['intent-filter'] ?? []) {
      const data = (filter.data ?? []).filter((d) => d.$?.['android:scheme'] !== scheme);
      if (filter.data && filter.data.length > 0 && data.length === 0) continue;
      filters.push(filter.data ? { ...filter, data } : filter);
    }
    activity['intent-filter'] = [...filters, callbackFilter(scheme, host)];
    return config;
  });
};
