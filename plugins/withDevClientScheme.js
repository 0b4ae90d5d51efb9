// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

// The development client opens a dev server from an exp+<slug> link. Any app can send such a link,
// and it would skip the app's own link rules, so only debug builds accept that scheme; the release
// manifest keeps the app's own scheme alone. (The dev client's plugin runs with addGeneratedScheme false.)
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

/** @param {{ slug?: string }} config */
function devClientScheme(config) {
  return require('expo-dev-client/getDefaultScheme')(config);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDevClientScheme = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const scheme = devClientScheme(modConfig);
      for (const variant of DEBUG_VARIANTS) {
        const file = path.join(modConfig.modRequest.platformProjectRoot, 'app/src', variant, 'AndroidManifest.xml');
        if (!fs.existsSync(file)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        const application = manifest.manifest.application?.[0];
        if (!application) throw new Error(`Dev client scheme: ${file} has no <application>`);
        application.activity = [
          {
            $: { 'android:name': '.MainActivity' },
            'intent-filter': [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                category: [
                  { $: { 'android:name': 'android.intent.category.DEFAULT' } },
                  { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
                ],
                data: [{ $: { 'android:scheme': scheme } }],
              },
            ],
          },
        ];
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return modConfig;
    },
  ]);

module.exports = withDevClientScheme;
