// @ts-check
// The sign-in's callback filter is the scheme alone: the service may come back on travikapp: with any host and path
// (travikapp://callback?code=…, travikapp://?code=…), and the app judges each by its `state`, not by its spelling.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

/**
 * A filter for every `scheme:` link, in the manifest's parsed form.
 * @param {string} scheme
 */
function callbackFilter(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * @param {ExpoConfig} config
 * @param {{ scheme: string }} callback the callback's scheme
 */
module.exports = function withCallbackScheme(config, { scheme }) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    // Expo's scheme setting puts the scheme into the template's filter beside other data; one filter of its own
    // instead, since Android joins every scheme, host and path of one filter.
    const filters = [];
    for (const filter of activity['intent-filter'] ?? []) {
      const data = (filter.data ?? []).filter((d) => d.$?.['android:scheme'] !== scheme);
      if (filter.data && filter.data.length > 0 && data.length === 0) continue;
      filters.push(filter.data ? { ...filter, data } : filter);
    }
    activity['intent-filter'] = [...filters, callbackFilter(scheme)];
    return config;
  });
};
