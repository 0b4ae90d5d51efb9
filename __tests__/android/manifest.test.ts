/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { colors } from '../../ui/colors';

// Generates the Android project from the app config, as a release build would, and reads what it made.
const root = path.resolve(__dirname, '../..');
/**
 * Copied one by one into each temporary project. A file that the config or a plugin starts to read
 * from elsewhere in the repository has to be added here, or prebuild will not find it.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'babel.config.js', 'tsconfig.json', 'plugins', 'assets'];
/**
 * Used in two ways: prebuild strips these names from the inherited environment, and the signing
 * test expects each of them by name in the generated Gradle file.
 */
const SIGNING_SETTINGS = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];

/**
 * Compared for exact equality with the merged set, so a permission that a newly installed library
 * brings in fails the test until it is listed here or removed in the app's manifest.
 */
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];

type Permission = { name: string; removed: boolean };

/**
 * A negated class also matches line breaks, so a tag spread over several lines is still found. An
 * entry marked tools:node="remove" is kept and flagged, because it tells the manifest merger to
 * drop that permission when a library asks for it.
 */
function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/**
 * The word boundary after "activity" also lets activity-alias through, so aliases count as
 * exported too. A component without a name is reported as its whole tag, which keeps it visible in
 * a failed comparison.
 */
function exportedComponents(manifest: string): string[] {
  return [...manifest.matchAll(/<(activity|service|receiver|provider)\b[^>]*android:exported="true"[^>]*>/g)].map(
    ([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag,
  );
}

function libraryManifests(): { library: string; manifest: string }[] {
  const found: { library: string; manifest: string }[] = [];
  const visit = (dir: string, library: string) => {
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) found.push({ library, manifest: fs.readFileSync(file, 'utf8') });
  };
  const modules = path.join(root, 'node_modules');
  for (const entry of fs.readdirSync(modules)) {
    // Entries such as .bin are tool folders, not packages.
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(modules, entry))) visit(path.join(modules, entry, scoped), `${entry}/${scoped}`);
    } else {
      visit(path.join(modules, entry), entry);
    }
  }
  return found;
}

/** The body of the first `name { ... }` block, braces balanced. */
function gradleBlock(gradle: string, name: string): string {
  // The search takes the first textual match with exactly one space before the brace. Names like
  // "release" occur in several blocks, so callers narrow step by step: first android, then
  // buildTypes, then release.
  const start = gradle.indexOf(`${name} {`);
  // A missing block gives an empty string, which passes any "not" expectation; callers therefore
  // need a positive check on the same block as well.
  if (start < 0) return '';
  let depth = 0;
  // For "a { b { c } }" the depth runs 1, 2, 1, 0, and the text between the outer braces is
  // returned. Braces inside strings and comments are counted too, so they have to balance.
  for (let i = gradle.indexOf('{', start); i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(gradle.indexOf('{', start) + 1, i);
  }
  return '';
}

type Prebuild = { dir: string; output: string };
/**
 * Each directory is recorded as soon as it exists, so afterAll removes it even when the copying or
 * the prebuild fails.
 */
const made: string[] = [];

/** Runs expo prebuild in a fresh copy of the project, with the given build settings. */
function prebuild(settings: Record<string, string>, prepare: (dir: string) => void = () => undefined): Promise<Prebuild> {
  // A unique directory per call lets two prebuilds run at the same time without touching each
  // other's output or the working copy.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvaneai-prebuild-'));
  made.push(dir);
  for (const file of PROJECT_FILES) fs.cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  // Linking avoids copying the whole dependency tree. The recursive delete at the end removes the
  // link itself and does not follow it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Runs after the copy and before the child process starts, so files it adds are there when the
  // config is evaluated.
  prepare(dir);
  // Fixed values come after the inherited ones and win over them, so the result does not depend on
  // the developer's shell. CI keeps the Expo command line from asking questions.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', CONTROL_API_URL: 'http://192.168.1.20:8080', EXPO_NO_TELEMETRY: '1' };
  // Signing and push settings belong to the build machine, not the generated project.
  for (const name of [...SIGNING_SETTINGS, 'GOOGLE_SERVICES_JSON']) delete env[name];
  // Applied after the deletions, so a caller can set one of the stripped names on purpose, as the
  // Firebase build does with GOOGLE_SERVICES_JSON.
  Object.assign(env, settings);
  return new Promise((resolve, reject) => {
    // An asynchronous spawn, because a synchronous one would block the event loop and force the
    // two builds to run one after the other.
    const run = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env });
    let output = '';
    run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Covers a command that could not be started at all. If a close event follows, its outcome is
    // ignored because the promise is already settled.
    run.on('error', reject);
    // The close event comes after both output streams have ended, so the collected text is
    // complete. A process killed by a signal has a null status and is rejected like any other
    // failure.
    run.on('close', (status) =>
      status === 0 ? resolve({ dir, output }) : reject(new Error(`expo prebuild failed:\n${output}`)),
    );
  });
}

// A Firebase project's file as the console gives it, for this app's package.
const GOOGLE_SERVICES = {
  project_info: { project_number: '123456789012', project_id: 'orvaneai-test', storage_bucket: 'orvaneai-test.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'com.orvaneai.mobile' },
      },
      api_key: [{ current_key: 'test-key-not-real' }],
    },
  ],
  configuration_version: '1',
};

/**
 * These are filled in beforeAll, so they can be read inside tests but not while the describe
 * blocks are being set up.
 */
let plain: Prebuild;
let withFirebase: Prebuild;
let prebuildOutput: string;
let manifest: string;
const generatedIn = (build: Prebuild, file: string) => fs.readFileSync(path.join(build.dir, 'android', file), 'utf8');
const generated = (file: string) => generatedIn(plain, file);

beforeAll(async () => {
  // Both builds share the single two-minute limit of this hook and run side by side. The tests
  // only read the results, so one pair of builds serves them all.
  [plain, withFirebase] = await Promise.all([
    prebuild({}),
    prebuild({ GOOGLE_SERVICES_JSON: './secrets/google-services.json' }, (dir) => {
      // The path has to match the relative GOOGLE_SERVICES_JSON setting above, which starts from
      // the project directory.
      fs.mkdirSync(path.join(dir, 'secrets'));
      fs.writeFileSync(path.join(dir, 'secrets/google-services.json'), JSON.stringify(GOOGLE_SERVICES));
    }),
  ]);
  prebuildOutput = plain.output;
  manifest = generated('app/src/main/AndroidManifest.xml');
}, 120000);

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

test('the merged permissions are exactly the ones the app uses', () => {
  // Repeats in miniature what the manifest merger does: start with the app's own permissions, then
  // add each library's unless the app marks it as removed. A library asking for
  // SYSTEM_ALERT_WINDOW thus adds nothing, and a permission requested by several libraries counts
  // once.
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((permission) => permission.removed).map((permission) => permission.name));
  const merged = new Set(own.filter((permission) => !permission.removed).map((permission) => permission.name));
  for (const { manifest: library } of libraryManifests()) {
    for (const permission of permissionsOf(library)) if (!removed.has(permission.name)) merged.add(permission.name);
  }
  expect([...merged].sort()).toEqual([...NEEDED].sort());
  // Three removals are required; further ones are allowed.
  expect([...removed]).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

test('the "orvaneai" scheme opens the launcher activity, the only exported component', () => {
  // The lazy gap leaves room for categories between the action and the data element. The scheme
  // has to be the last element before the filter closes.
  expect(manifest).toMatch(
    /<intent-filter>\s*<action android:name="android.intent.action.VIEW"\/>[\s\S]*?<data android:scheme="orvaneai"\/>\s*<\/intent-filter>/,
  );
  expect(exportedComponents(manifest)).toEqual(['.MainActivity']);
  // Pairing the result with the library name makes a failure say which library exports something.
  for (const { library, manifest: own } of libraryManifests()) expect([library, exportedComponents(own)]).toEqual([library, []]);
});

test('secure-store data stays out of backups and the build is not debuggable', () => {
  // Just the opening tag is examined. If it is missing, the empty string fails the first
  // expectation.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain('android:allowBackup="false"');
  expect(application).not.toContain('android:debuggable="true"');
});

test('network security: cleartext allowed as documented, trust in system and user-installed CAs', () => {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  // The network security config is the one place where cleartext is decided; on Android 7 and
  // later it takes precedence over this attribute.
  expect(application).not.toContain('usesCleartextTraffic');
  const config = generated('app/src/main/res/xml/network_security_config.xml');
  // Group 1 holds the attributes of base-config and group 2 its body, where the trust anchors are
  // listed.
  const base = /<base-config\b([^>]*)>([\s\S]*?)<\/base-config>/.exec(config);
  expect(base?.[1]).toContain('cleartextTrafficPermitted="true"');
  const anchors = [...(base?.[2] ?? '').matchAll(/<certificates src="([^"]+)"\/>/g)].map(([, source]) => source);
  expect(anchors.sort()).toEqual(['system', 'user']);
  // Without domain or debug sections the base rules apply to every host and to debug and release
  // builds alike.
  expect(config).not.toMatch(/<domain-config|<debug-overrides|overridePins/);
  // The README is part of the contract: it has to mention cleartext, and a single line has to
  // speak of installing a CA.
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  expect(readme).toMatch(/cleartext/i);
  expect(readme).toMatch(/install[^\n]*\bCA\b/i);
});

test('a release build is signed from the signing settings, never with the debug keystore', () => {
  const gradle = generated('app/build.gradle');
  const android = gradleBlock(gradle, 'android');
  const release = gradleBlock(gradleBlock(android, 'buildTypes'), 'release');
  // Anchored to a whole line, so a conditional assignment or one with a fallback to another config
  // does not pass.
  expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
  expect(release).not.toMatch(/signingConfigs\.debug|debug\.keystore/);
  const releaseSigning = gradleBlock(gradleBlock(android, 'signingConfigs'), 'release');
  // The quoted word is the well-known password of Android's standard debug keystore.
  expect(releaseSigning).not.toMatch(/debug\.keystore|'android'/);
  for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) expect(releaseSigning).toMatch(new RegExp(`\\b${setting}\\b`));
  // Each setting is read from the environment or a Gradle property, and a missing one fails the release build by name.
  for (const name of SIGNING_SETTINGS) expect(gradle).toContain(`'${name}'`);
  // The environment wins; the Gradle property is consulted when the variable is unset or empty.
  expect(gradle).toMatch(/System\.getenv\(name\) \?: findProperty\(name\)/);
  const check = gradleBlock(gradle, "tasks.register('checkReleaseSigning')");
  // The escaped braces match Groovy's own interpolation, so the message lists all missing names at
  // once.
  expect(check).toMatch(/throw new GradleException\("[^"]*\$\{missing\.join\(', '\)\}/);
  expect(gradle).toContain(
    "tasks.matching { it.name in ['preReleaseBuild', 'validateSigningRelease'] }.configureEach { dependsOn checkReleaseSigning }",
  );
  // Debug builds keep the debug keystore and so need none of the signing settings.
  expect(gradleBlock(gradleBlock(android, 'buildTypes'), 'debug')).toContain('signingConfig signingConfigs.debug');
});

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function colorValues(): Record<string, string> {
  const xml = generated('app/src/main/res/values/colors.xml');
  return Object.fromEntries([...xml.matchAll(/<color name="([^"]+)">([^<]+)<\/color>/g)].map(([, name, value]) => [name, value]));
}

/** A style's parent and items, from the generated styles.xml. */
function style(name: string): { parent: string; items: Record<string, string> } {
  const styles = generated('app/src/main/res/values/styles.xml');
  // Dots in the name are escaped so that they match literally. An unknown style yields an empty
  // parent and no items.
  const found = new RegExp(`<style name="${name.replace(/\./g, '\\.')}" parent="([^"]+)">([\\s\\S]*?)</style>`).exec(styles);
  const items = [...(found?.[2] ?? '').matchAll(/<item name="([^"]+)">([^<]+)<\/item>/g)].map(([, item, value]) => [item, value]);
  return { parent: found?.[1] ?? '', items: Object.fromEntries(items) };
}

const colorOf = (reference: string) => colorValues()[reference.replace(/^@color\//, '')];

test('system bars, root view and starting window follow the dark palette', () => {
  // Expo mentions these words when an interface style is configured but expo-system-ui is not
  // there to apply it.
  expect(prebuildOutput).not.toMatch(/userInterfaceStyle|expo-system-ui/);
  expect(generated('app/src/main/res/values/strings.xml')).toMatch(
    /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/,
  );
  const app = style('AppTheme');
  expect(colorOf(app.items['android:windowBackground'])).toBe(colors.bg);
  expect(app.items['android:statusBarColor']).toBe('@android:color/transparent');
  expect(app.items['android:navigationBarColor']).toBe('@android:color/transparent');
  expect(generated('gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
  // The starting window: the palette's background and the mark, then the app's theme.
  const splash = style('Theme.App.SplashScreen');
  expect(splash.parent).toBe('Theme.SplashScreen');
  expect(colorOf(splash.items.windowSplashScreenBackground)).toBe(colors.bg);
  expect(splash.items.windowSplashScreenAnimatedIcon).toBe('@drawable/splashscreen_logo');
  expect(splash.items.postSplashScreenTheme).toBe('@style/AppTheme');
  expect(/<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0]).toContain(
    'android:theme="@style/Theme.App.SplashScreen"',
  );
  expect(generated('app/src/main/java/com/orvaneai/mobile/MainActivity.kt')).toMatch(
    /^\s*SplashScreenManager\.registerOnActivity\(this\)$/m,
  );
});

test("the app's own launcher icon, splash mark and notification icon, at every density", () => {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain('android:icon="@mipmap/ic_launcher"');
  expect(application).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = generated(`app/src/main/res/mipmap-anydpi-v26/${icon}.xml`);
    // The comparison covers order as well as content, so a missing, extra or swapped layer fails
    // for either icon.
    expect([...adaptive.matchAll(/<(background|foreground|monochrome) android:drawable="([^"]+)"\/>/g)].map(([, layer, drawable]) => [layer, drawable])).toEqual([
      ['background', '@color/iconBackground'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['monochrome', '@mipmap/ic_launcher_monochrome'],
    ]);
  }
  expect(colorValues().iconBackground).toBe(colors.bg);
  const res = path.join(plain.dir, 'android/app/src/main/res');
  for (const density of DENSITIES) {
    for (const file of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'])
      expect(fs.existsSync(path.join(res, `mipmap-${density}/${file}.webp`))).toBe(true);
    for (const file of ['splashscreen_logo', 'notification_icon'])
      expect(fs.existsSync(path.join(res, `drawable-${density}/${file}.png`))).toBe(true);
  }
  // Push notifications take the monochrome icon and the mark's ring colour, whether FCM or the app shows them.
  const ring = /<circle\b[^>]*stroke="(#[0-9a-f]{6})"/i.exec(fs.readFileSync(path.join(root, 'assets/brand/mark.svg'), 'utf8'))?.[1];
  // The ring colour is read from the artwork, so changing the SVG without the config fails here.
  // The comparison is case-sensitive, although the search for the stroke is not.
  expect(colorValues().notification_icon_color).toBe(ring);
  for (const owner of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    expect(manifest).toContain(`<meta-data android:name="${owner}.default_notification_icon" android:resource="@drawable/notification_icon"/>`);
    expect(manifest).toContain(`<meta-data android:name="${owner}.default_notification_color" android:resource="@color/notification_icon_color"/>`);
  }
});

describe('push services', () => {
  const APPLY = /^apply plugin: 'com\.google\.gms\.google-services'$/m;

  test('with GOOGLE_SERVICES_JSON the file is copied and the google-services Gradle plugin is applied', () => {
    // Compared after parsing, so a difference in formatting does not matter.
    expect(JSON.parse(generatedIn(withFirebase, 'app/google-services.json'))).toEqual(GOOGLE_SERVICES);
    expect(generatedIn(withFirebase, 'app/build.gradle')).toMatch(APPLY);
    expect(generatedIn(withFirebase, 'build.gradle')).toMatch(/classpath[ (]'com\.google\.gms:google-services:[\d.]+'/);
    expect(generatedIn(withFirebase, 'app/build.gradle')).not.toContain('checkPushServices');
  });

  test('without it the project is generated, and only a release build stops, naming the setting', () => {
    const gradle = generated('app/build.gradle');
    expect(gradle).not.toMatch(APPLY);
    expect(fs.existsSync(path.join(plain.dir, 'android/app/google-services.json'))).toBe(false);
    const check = gradleBlock(gradle, "tasks.register('checkPushServices')");
    expect(check).toMatch(/throw new GradleException\("[^"]*google-services\.json[^"]*GOOGLE_SERVICES_JSON/);
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkPushServices }",
    );
  });
});

describe('development client', () => {
  // Reads the first activity element as far as its closing tag and collects the schemes of all its
  // filters. A manifest without one gives an empty list.
  const activitySchemes = (xml: string) =>
    [...(/<activity\b[\s\S]*?<\/activity>/.exec(xml)?.[0] ?? '').matchAll(/android:scheme="([^"]+)"/g)].map(
      ([, scheme]) => scheme,
    );

  // The dev client's exp+ scheme once sat in the release manifest, where its links skip the app's link rules.
  test('its exp+ scheme opens debug builds only; a release build takes only the app scheme', () => {
    expect(activitySchemes(manifest)).toEqual(['orvaneai']);
    // Gradle merges the manifest in a variant's own source folder into that variant alone, which
    // keeps this scheme out of release builds.
    for (const variant of ['debug', 'debugOptimized'])
      expect(activitySchemes(generated(`app/src/${variant}/AndroidManifest.xml`))).toEqual(['exp+orvaneai-mobile']);
  });
});
