// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

// Release builds are signed from these, read from the environment or Gradle properties, never from the repo.
const SETTINGS = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];

const MARKER = '// Release signing (plugins/withReleaseSigning.js)';

const SETTINGS_BLOCK = `${MARKER}
def releaseSigning = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): System.getenv(name) ?: findProperty(name)]
}
def missingReleaseSigning = releaseSigning.findAll { !it.value }.collect { it.key }

`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (!missingReleaseSigning) {
                storeFile file(releaseSigning.ANDROID_KEYSTORE_PATH)
                storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigning.ANDROID_KEY_ALIAS
                keyPassword releaseSigning.ANDROID_KEY_PASSWORD
            }
        }
`;

// Checked only when a release variant is built, so debug builds need none of the settings; it runs
// before the Android plugin's own signing check, whose message would not name the settings.
const CHECK_TASK = `
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    def missing = missingReleaseSigning
    doLast {
        if (missing) {
            throw new GradleException("A release build is signed with your own upload key, never the debug keystore: set ${'$'}{missing.join(', ')} as environment variables or Gradle properties (README, Release build).")
        }
    }
}
tasks.matching { it.name in ['preReleaseBuild', 'validateSigningRelease'] }.configureEach { dependsOn checkReleaseSigning }
`;

/** @param {string} gradle the generated app/build.gradle */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const androidBlock = /^android \{/m;
  const signingConfigs = /^\s*signingConfigs \{\n/m;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!androidBlock.test(gradle) || !signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('Release signing: app/build.gradle lacks the expected signingConfigs and release build type');
  }
  const signed = gradle
    .replace(androidBlock, (line) => `${SETTINGS_BLOCK}${line}`)
    .replace(signingConfigs, (block) => `${block}${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release')
    .replace(
      /^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
      '',
    );
  return `${signed}${CHECK_TASK}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('Release signing: app/build.gradle is expected in Groovy');
    }
    gradleConfig.modResults.contents = applyReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
