/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Generates the Android project from the app config, as a release build would, and reads its manifest.
const root = path.resolve(__dirname, '../..');
const PROJECT_FILES = ['app.config.ts', 'package.json', 'babel.config.js', 'tsconfig.json'];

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

function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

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
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(modules, entry))) visit(path.join(modules, entry, scoped), `${entry}/${scoped}`);
    } else {
      visit(path.join(modules, entry), entry);
    }
  }
  return found;
}

let workDir: string;
let manifest: string;

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvaneai-prebuild-'));
  for (const file of PROJECT_FILES) fs.copyFileSync(path.join(root, file), path.join(workDir, file));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, CI: '1', CONTROL_API_URL: 'http://192.168.1.20:8080', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  manifest = fs.readFileSync(path.join(workDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

test('the merged permissions are exactly the ones the app uses', () => {
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((permission) => permission.removed).map((permission) => permission.name));
  const merged = new Set(own.filter((permission) => !permission.removed).map((permission) => permission.name));
  for (const { manifest: library } of libraryManifests()) {
    for (const permission of permissionsOf(library)) if (!removed.has(permission.name)) merged.add(permission.name);
  }
  expect([...merged].sort()).toEqual([...NEEDED].sort());
  expect([...removed]).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

test('the "orvaneai" scheme opens the launcher activity, the only exported component', () => {
  expect(manifest).toMatch(
    /<intent-filter>\s*<action android:name="android.intent.action.VIEW"\/>[\s\S]*?<data android:scheme="orvaneai"\/>\s*<\/intent-filter>/,
  );
  expect(exportedComponents(manifest)).toEqual(['.MainActivity']);
  for (const { library, manifest: own } of libraryManifests()) expect([library, exportedComponents(own)]).toEqual([library, []]);
});

test('secure-store data stays out of backups, cleartext is allowed, and the build is not debuggable', () => {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain('android:allowBackup="false"');
  expect(application).toContain('android:usesCleartextTraffic="true"');
  expect(application).not.toContain('android:debuggable="true"');
  expect(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).toMatch(/cleartext/i);
});
