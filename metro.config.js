// Metro's settings: Expo's defaults, with the transform cache keyed by the app config, the icon sets cut to
// the glyphs the app names, the notification library cut to the calls the app makes, and the browser build's text
// scaled by the preview's font size.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines the public app config (the build variant's origin, the version) into the web bundle, and Metro's
// cache key does not cover it: without this a build would reuse modules transformed for another variant.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}travik-app-config-${appConfigKey}`;

const materialIcons = path.join(__dirname, 'src/ui/icons/material_icons.ts');
const communityIcons = path.join(__dirname, 'src/ui/icons/material_community_icons.ts');
// The two icon sets, cut to the glyphs the app names.
const ICON_SETS = {
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
};

// The notification library's calls that the app makes, without its Expo push-token service.
const NOTIFICATIONS = path.join(__dirname, 'src/platform/local_notifications/notifications_library.ts');

// The crash reporter's library reads stacks through `stacktrace-js` in offline mode, which never maps a frame: the
// runtime's own stack text, read frame by frame, gives the same frames without the source-map reader it carries.
const STACK_FRAMES = path.join(__dirname, 'src/platform/crash_reports/stack_frames.ts');

// The browser build's Text cannot read the phone's font size; every import of it gets the wrapper that applies
// the size the device page reports, as Android applies the phone's own.
const scaledText = path.join(__dirname, 'src/platform/preview/scaled_text.web.tsx');
const webText = path.join('react-native-web', 'dist', 'exports', 'Text', 'index.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  if (moduleName === 'stacktrace-js') return { type: 'sourceFile', filePath: STACK_FRAMES };
  if (moduleName === 'expo-notifications') return { type: 'sourceFile', filePath: NOTIFICATIONS };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(webText)) {
    if (context.originModulePath !== scaledText) return { type: 'sourceFile', filePath: scaledText };
  }
  return resolved;
};

module.exports = config;
