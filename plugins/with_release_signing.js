// The Android template signs release builds with the debug key, which Google Play refuses and
// which anyone can sign an update with. This plugin gives the release build type a signing
// config of its own, read from Gradle properties (~/.gradle/gradle.properties, -P on the
// command line or ORG_GRADLE_PROJECT_* variables), and makes Gradle stop any release build
// whose signing config is missing or is the debug key, naming the properties to set.
//
// EAS Build signs with the project's credentials: its own Gradle script, applied on the build
// machine, fills the same `release` signing config, so the check passes there unchanged.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'PLIEGORIA_UPLOAD_STORE_FILE',
  'PLIEGORIA_UPLOAD_STORE_PASSWORD',
  'PLIEGORIA_UPLOAD_KEY_ALIAS',
  'PLIEGORIA_UPLOAD_KEY_PASSWORD',
];
const MARKER = '// Release signing (plugins/with_release_signing.js)';

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARKER}
            if (findProperty('PLIEGORIA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('PLIEGORIA_UPLOAD_STORE_FILE'))
                storePassword findProperty('PLIEGORIA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('PLIEGORIA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('PLIEGORIA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const RELEASE_CHECK = `
${MARKER}: no release build is signed with the debug key, or left unsigned.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(package|bundle|sign)\\w*Release\\w*/ }
    if (releaseTasks.isEmpty()) return
    def signing = android.buildTypes.release.signingConfig
    def store = signing?.storeFile
    if (store == null || store.name == 'debug.keystore' || signing.keyAlias == 'androiddebugkey') {
        throw new GradleException("Release builds are signed with the upload key, and none is set: set ${PROPERTIES.join(', ')} (README, Signing), or build with EAS.")
    }
}
`;

/**
 * The template's app/build.gradle with release signing of its own; throws if the template is
 * not the one expected.
 * @param {string} contents
 * @returns {string}
 */
function withReleaseSigningConfig(contents) {
  if (contents.includes(MARKER)) return contents;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/;
  const releaseUsesDebug = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(contents) || !releaseUsesDebug.test(contents)) {
    throw new Error('with_release_signing: app/build.gradle is not the template this plugin knows; update the plugin');
  }
  return (
    contents
      .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
      // The template's comment says the same: release signing is not the debug key.
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release') + RELEASE_CHECK
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with_release_signing: app/build.gradle is expected in Groovy');
    mod.modResults.contents = withReleaseSigningConfig(mod.modResults.contents);
    return mod;
  });
};
module.exports.withReleaseSigningConfig = withReleaseSigningConfig;
module.exports.SIGNING_PROPERTIES = PROPERTIES;
