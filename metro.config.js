const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The two icon sets, cut to the glyphs the app names, for the app's imports and for Paper's own.
const ICON_SETS = {
  '@expo/vector-icons/MaterialIcons': path.join(__dirname, 'src/ui/icons/material_icons.ts'),
  '@expo/vector-icons/MaterialCommunityIcons': path.join(__dirname, 'src/ui/icons/material_community_icons.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
