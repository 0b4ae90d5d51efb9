// Rules for the app's own code that no type or screen test would catch.
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const APP_FOLDERS = ['routes', 'services', 'ui', 'chat', 'decisions', 'dashboard', 'users', 'setup'];

function appFiles(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appFiles(relative);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [relative] : [];
  });
}

const sources = APP_FOLDERS.flatMap(appFiles).map((file) => ({
  file,
  text: readFileSync(path.join(ROOT, file), 'utf8'),
}));
const filesMatching = (pattern: RegExp, except: string[] = []) =>
  sources.filter(({ file, text }) => pattern.test(text) && !except.includes(file)).map(({ file }) => file);

describe('app code', () => {
  test('reads the app folders', () => {
    expect(sources.map(({ file }) => file)).toEqual(
      expect.arrayContaining(['routes/login.tsx', 'services/server/api.ts']),
    );
  });

  test('writes no log', () => {
    expect(filesMatching(/\bconsole\s*[.[]/)).toEqual([]);
  });

  test('keeps everything on the phone in the secure store', () => {
    expect(filesMatching(/\blocalStorage\b/, ['services/platform/secureStore.web.ts'])).toEqual([]);
    expect(
      filesMatching(
        /\b(sessionStorage|indexedDB|AsyncStorage)\b|document\.cookie|async-storage|expo-file-system|node:fs/,
      ),
    ).toEqual([]);
  });
});

describe('lint rules', () => {
  // The project's config handed over directly: Jest cannot run the dynamic import ESLint loads it with.
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
  const ruleIds = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    return result.messages.filter((message) => message.severity === 2).map((message) => message.ruleId);
  };

  test.each([
    ['routes/probe.tsx', "import * as SecureStore from 'expo-secure-store';\nexport const probe = SecureStore;\n"],
    ['ui/probe.tsx', "import { CameraView } from 'expo-camera';\nexport const probe = CameraView;\n"],
    ['chat/probe.ts', "import * as Speech from 'expo-speech';\nexport const probe = Speech;\n"],
    [
      'services/probe.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const probe = AsyncStorage;\n",
    ],
  ])('%s may not import a native module itself', async (file, code) => {
    expect(await ruleIds(file, code)).toContain('no-restricted-imports');
  });

  test('the wrapper of a native module may import it', async () => {
    const code = "import * as SecureStore from 'expo-secure-store';\nexport const probe = SecureStore;\n";
    expect(await ruleIds('services/platform/secureStore.ts', code)).not.toContain('no-restricted-imports');
  });

  test('a log call in a screen is an error', async () => {
    expect(await ruleIds('routes/probe.tsx', "export function probe() {\n  console.log('x');\n}\n")).toContain(
      'no-console',
    );
  });
});
