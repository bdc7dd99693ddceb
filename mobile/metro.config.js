// Expo's bundler settings through Sentry's, which give every bundle a debug id shared with its
// source map, so crash reports from a release read as the app's own code (uploading the maps
// needs SENTRY_AUTH_TOKEN on the build machine; without a DSN nothing is reported). One change
// of the project's own: Paper's icons come from the app's own icon family.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// The modules Paper tries, in turn, for Material Community Icons.
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'AppCommon', 'widgets', 'PaperIcon.tsx');
const paperFolder = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
