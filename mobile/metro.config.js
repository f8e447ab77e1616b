// Metro: Expo's defaults, with the browser session-replay and feedback packages of crash
// reporting resolved to empty modules in every bundle (the app uses neither).
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryFeedbackResolver, withSentryResolver } = require('@sentry/react-native/metro');

module.exports = withSentryFeedbackResolver(
  withSentryResolver(getDefaultConfig(__dirname), false),
  false,
);
