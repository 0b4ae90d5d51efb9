// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Push services (plugins/withPushServices.js)';

// Without the Firebase project's file the phone gets no push token, so approvals would never
// reach it. Debug builds, exports and prebuild go on; a release build stops before building.
const CHECK_TASK = `
${MARKER}
def checkPushServices = tasks.register('checkPushServices') {
    doLast {
        throw new GradleException("A release build needs the Firebase project's google-services.json, or the phone gets no push token: set GOOGLE_SERVICES_JSON to its path and run npx expo prebuild again (README, Push notifications).")
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkPushServices }
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPushServices = (config) => {
  // With the file, Expo copies it and applies the google-services Gradle plugin itself.
  if (config.android?.googleServicesFile) return config;
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('Push services: app/build.gradle is expected in Groovy');
    }
    const gradle = gradleConfig.modResults.contents;
    if (!gradle.includes(MARKER)) gradleConfig.modResults.contents = `${gradle}${CHECK_TASK}`;
    return gradleConfig;
  });
};

module.exports = withPushServices;
