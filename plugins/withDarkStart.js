// @ts-check
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const SPLASH_COLOR = 'splashscreen_background';

/**
 * The window Android shows while the app starts takes the app's background colour instead of
 * the template's white, so a dark app does not flash white.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withDarkStart = (config) => {
  const background = config.android?.backgroundColor ?? config.backgroundColor;
  if (!background) throw new Error('Dark start: the app config has no backgroundColor');
  config = withAndroidColors(config, (colorsConfig) => {
    colorsConfig.modResults = AndroidConfig.Colors.assignColorValue(colorsConfig.modResults, {
      name: SPLASH_COLOR,
      value: background,
    });
    return colorsConfig;
  });
  return withAndroidStyles(config, (stylesConfig) => {
    stylesConfig.modResults = AndroidConfig.Styles.assignStylesValue(stylesConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@color/${SPLASH_COLOR}`,
    });
    return stylesConfig;
  });
};

module.exports = withDarkStart;
