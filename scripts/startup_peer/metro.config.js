// Expo's defaults for a project inside the repository, on the repository's packages, with the app's icon sets
// cut to the glyphs both shells name: the peer pays for what any shell of this stack pays for, and no more.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];

const communityIcons = path.join(repo, 'src/ui/icons/material_community_icons.ts');
const ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
  '@react-native-vector-icons/material-design-icons': communityIcons,
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  // The icon sets name their fonts by the repository's own alias, which this project's settings do not know.
  if (moduleName.startsWith('@root/'))
    return context.resolveRequest(context, path.join(repo, moduleName.slice('@root/'.length)), platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
