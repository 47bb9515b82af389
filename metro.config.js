// On the web, react-native-paper's icon set is the app's own outlines (src/ui/icons.web.tsx), so
// the build carries neither the set's 7,000-name glyph map nor its 1.3 MB font. Paper tries
// these names in turn, and the last would lead back to @expo/vector-icons.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webIconSet = path.join(__dirname, 'src', 'ui', 'icons.web.tsx');
const paperIconSets = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && paperIconSets.has(moduleName)) return { type: 'sourceFile', filePath: webIconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
