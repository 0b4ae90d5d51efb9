/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig, { androidVersionCode } from '../../app.config';

const root = path.resolve(__dirname, '../..');

type Profile = {
  distribution?: string;
  developmentClient?: boolean;
  withoutCredentials?: boolean;
  android?: { buildType?: string; gradleCommand?: string };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as EasJson;

test.each([
  // profile, what it installs, Gradle task, development client: a debug build for development, release builds signed from the signing settings
  ['development', 'internal', 'apk', ':app:assembleDebug', true],
  ['preview', 'internal', 'apk', ':app:assembleRelease', false],
  ['production', 'store', 'app-bundle', ':app:bundleRelease', false],
])('the %s profile: %s distribution, %s, built by %s, development client %p', (name, distribution, buildType, gradleCommand, developmentClient) => {
  const profile = eas.build?.[name];
  expect(profile).toMatchObject({ distribution, android: { buildType, gradleCommand } });
  // Signing comes from the build machine's settings, never from credentials the build service injects.
  expect(profile?.withoutCredentials).toBe(true);
  // Preview and production may leave the key out, since an absent developmentClient counts as
  // false here.
  expect(profile?.developmentClient ?? false).toBe(developmentClient);
});

test('the build profiles are exactly development, preview and production, and take the version from the app config', () => {
  // Sorting makes the order in eas.json irrelevant, while an extra or missing profile still fails.
  expect(Object.keys(eas.build ?? {}).sort()).toEqual(['development', 'preview', 'production']);
  expect(eas.cli?.appVersionSource).toBe('local');
});

test('version and Android version code come from package.json alone', () => {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  // An empty base config goes in, so a version found in the result cannot have come from the
  // caller.
  const config = appConfig({ config: {}, projectRoot: root, staticConfigPath: null, packageJsonPath: null });
  expect(config.version).toBe(version);
  expect(config.android?.versionCode).toBe(androidVersionCode(version));
});

test.each([
  ['1.0.0', 10000],
  ['1.2.3', 10203],
  ['2.10.99', 21099],
  ['0.0.1', 1],
])('version %s has version code %d', (version, code) => {
  expect(androidVersionCode(version)).toBe(code);
});

// A part above 99 would spill into the next one: 1.100.0 would come to 20000, the same code as
// 2.0.0, and 1.0.100 would equal 1.1.0. The pattern accepts any of the three messages, so it does
// not tie a version to one particular reason.
test.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '0.0.0', ''])('version "%s" is refused', (version) => {
  expect(() => androidVersionCode(version)).toThrow(/major\.minor\.patch|up to 99|above 0\.0\.0/);
});
