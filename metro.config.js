// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build serves the QR decoder's wasm as an asset of its own.
config.resolver.assetExts.push('wasm');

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
