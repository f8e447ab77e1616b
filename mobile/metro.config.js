// Metro: Expo's defaults, with the browser session-replay and feedback packages of crash
// reporting resolved to empty modules in every bundle (the app uses neither), and the
// Material Community icon set replaced by the glyphs the app and its UI kit name
// (icons/MaterialCommunityIcons.js, from scripts/icon-subset.mjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryFeedbackResolver, withSentryResolver } = require('@sentry/react-native/metro');

const config = withSentryFeedbackResolver(
  withSentryResolver(getDefaultConfig(__dirname), false),
  false,
);

const subset = path.join(__dirname, 'icons', 'MaterialCommunityIcons.js');
const fullSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(fullSet)) {
    return { type: 'sourceFile', filePath: subset };
  }
  return resolved;
};

module.exports = config;
