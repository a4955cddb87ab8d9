// Metro's settings: Expo's defaults, with the transform cache keyed by the app config.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines the public app config (the build variant's origin, the version) into the web bundle, and Metro's
// cache key does not cover it: without this a build would reuse modules transformed for another variant.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}travik-app-config-${appConfigKey}`;

module.exports = config;
