// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build serves the QR decoder's wasm as an asset of its own.
config.resolver.assetExts.push('wasm');

// Nothing in the app draws a Material Symbol or runs a worklet. expo-router reaches expo-symbols (a
// 976 KB font and a table of symbol names) only for a native tab's icon, and Expo UI loads the
// worklets runtime only when it resolves; so expo-symbols is an empty module and worklets is left
// unresolved, which Expo UI's optional require takes as absent.
const LEFT_OUT_EMPTY = new Set(['expo-symbols']);
const LEFT_OUT_ABSENT = new Set(['react-native-worklets']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LEFT_OUT_EMPTY.has(moduleName)) return { type: 'empty' };
  if (LEFT_OUT_ABSENT.has(moduleName)) throw new Error(`${moduleName} is left out of the app`);
  return context.resolveRequest(context, moduleName, platform);
};

// The bundle inlines the public app config (its extra holds CONTROL_API_URL), but Metro's transform
// cache does not key on it: keyed here, an export never reuses another build's server address.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigKey = crypto
  .createHash('sha256')
  .update(JSON.stringify([exp, process.env.APP_MANIFEST ?? null]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${appConfigKey}`;

module.exports = config;
