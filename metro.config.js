const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const materialIcons = path.join(__dirname, 'src/ui/icons/material_icons.ts');
const communityIcons = path.join(__dirname, 'src/ui/icons/material_community_icons.ts');
// The two icon sets, cut to the glyphs the app names, in every spelling the app and Paper import them by.
const ICON_SETS = {
  '@expo/vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
  '@react-native-vector-icons/material-design-icons': communityIcons,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
