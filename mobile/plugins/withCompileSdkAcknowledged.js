// React Native's version catalog pairs the Android Gradle plugin 9.2.1 with compile SDK 37,
// one level above the 36.1 that AGP 9.2 names as tested in its release notes; AGP then warns
// on every build and builds. The pair is React Native's own (it builds itself with it), so the
// project says it knows: the warning is switched off for exactly this level. A higher compile
// SDK, or a library that names one, warns again, and `npm test` (android-guard.test.mjs)
// fails on it until the pair is looked at anew (AGP 9.4 is tested with 37 and needs Gradle 9.6).
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'android.suppressUnsupportedCompileSdk';
const LEVEL = '37';

const withCompileSdkAcknowledged = (config) =>
  withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => item.type !== 'property' || item.key !== KEY);
    mod.modResults.push({ type: 'property', key: KEY, value: LEVEL });
    return mod;
  });

module.exports = withCompileSdkAcknowledged;
