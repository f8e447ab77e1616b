// Signs release builds with the fleet's upload key instead of the template's debug key. The
// key and its passwords come from Gradle properties (~/.gradle/gradle.properties or -P) or
// from the environment, never from the repository. A release task without a usable key
// stops before anything is built: a store refuses a debug-signed bundle, and a debug-signed
// APK on the fleet's phones could never be updated by a properly signed one.
//
// EAS Build sets the release signing config itself from its credentials; the check below
// reads the config the build ends up with, so it accepts that too.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing from Gradle properties or the environment.';
const NAMES = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].map(
  (name) => `VELMORA_UPLOAD_${name}`,
);

const RELEASE_CONFIG = `        release {
            ${MARK}
            def upload = { name -> findProperty(name) ?: System.getenv(name) }
            if (upload('${NAMES[0]}')) {
                storeFile file(upload('${NAMES[0]}'))
                storePassword upload('${NAMES[1]}')
                keyAlias upload('${NAMES[2]}')
                keyPassword upload('${NAMES[3]}')
            }
        }
`;

const RELEASE_CHECK = `
// A release task needs the upload key: refuse it before anything is built.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { it.path ==~ /:app:(assemble|bundle|package|install)Release/ }
    if (releaseTask == null) return
    def signing = android.buildTypes.getByName('release').signingConfig
    def ready = signing != null && signing.name != 'debug' && signing.storeFile != null &&
        signing.storeFile.exists() && signing.storePassword && signing.keyAlias && signing.keyPassword
    if (!ready) {
        throw new GradleException("\${releaseTask.path} needs the upload key: set ${NAMES.join(', ')} " +
            "in ~/.gradle/gradle.properties or the environment (see the README's Android section).")
    }
}
`;

const TEMPLATE_CAUTION =
  / {12}\/\/ Caution! In production[^\n]*\n {12}\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/;

/** The app's build.gradle with the release signing config, its use and its check. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(\n {4}signingConfigs \{\n {8}debug \{[^}]*\}\n)/;
  const releaseUsesDebug =
    /(\n {8}release \{\n(?:[^\n]*\n)*? {12})signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle))
    throw new Error('withReleaseSigning: app/build.gradle has no signing configs to extend');
  // The build type first: until the signing config is added, its release block is the only one.
  return (
    gradle
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
      .replace(TEMPLATE_CAUTION, '')
      .replace(signingConfigs, `$1${RELEASE_CONFIG}`) + RELEASE_CHECK
  );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.UPLOAD_PROPERTIES = NAMES;
