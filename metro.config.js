// Metro: the default Expo config, plus two redirects. react-native-paper's widgets import the
// Material Community icon set themselves (glyph map in the bundle, its font fetched on first use);
// the app draws Material Icons only, so Paper gets src/ui/paperIcon.tsx instead. Lingui's core
// imports its message compiler for development builds; the app's catalogues are compiled ahead,
// so it gets src/core/i18n/precompiledOnly.ts instead.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paperIcon = path.join(__dirname, 'src', 'ui', 'paperIcon.tsx');
const linguiCoreDir = `${path.sep}node_modules${path.sep}@lingui${path.sep}core${path.sep}`;
const precompiledOnly = path.join(__dirname, 'src', 'core', 'i18n', 'precompiledOnly.ts');
// Paper tries these in turn; Expo maps react-native-vector-icons to @expo/vector-icons.
const communityIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (
    moduleName === '@lingui/message-utils/compileMessage' &&
    context.originModulePath.includes(linguiCoreDir)
  ) {
    return { type: 'sourceFile', filePath: precompiledOnly };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
