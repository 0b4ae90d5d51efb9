// Rules for the app's own code that no type or screen test would catch.
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_ROUTE_PATHS } from '../services/appRoutes';

const ROOT = path.resolve(__dirname, '..');
const APP_FOLDERS = ['routes', 'services', 'ui', 'chat', 'decisions', 'dashboard', 'users', 'setup'];

/**
 * Paths come back relative to ROOT, which is the form the exception lists and prefixes below
 * compare against. A `__tests__` folder at any depth yields an empty list, so the forbidden words
 * spelled out in tests are not counted as app code.
 */
function appFiles(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appFiles(relative);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [relative] : [];
  });
}

/**
 * The files are read once while the module loads, so every check sees the same texts, and a folder
 * in APP_FOLDERS that does not exist throws before a test runs.
 */
const sources = APP_FOLDERS.flatMap(appFiles).map((file) => ({
  file,
  text: readFileSync(path.join(ROOT, file), 'utf8'),
}));
/**
 * Pass patterns without the g flag: `test` on a global pattern remembers its last position and
 * could skip a match in the next file. Exceptions are whole relative paths, not prefixes.
 */
const filesMatching = (pattern: RegExp, except: string[] = []) =>
  sources.filter(({ file, text }) => pattern.test(text) && !except.includes(file)).map(({ file }) => file);

// The server's own paths ("/users", "/chat") live in services/server and name no screen.
const ROUTES_MODULE = 'services/appRoutes.ts';
const SERVER_PATHS = 'services/server/';
/**
 * Group 2 holds the path of a navigation call and group 4 that of an href; the other one is
 * undefined. The backreferences want the same quote at both ends, and `matchAll` needs the g flag.
 */
const NAVIGATION_WITH_LITERAL =
  /\b(?:replace|push|navigate|dismissTo)\(\s*(['"`])(\/[^'"`]*)\1|\bhref=\{?\s*(['"`])(\/[^'"`]*)\3/g;
/**
 * The path ends at a query, hash, interpolation or space and needs no closing quote, so
 * `/generic-action-approve?id=${id}` in backticks still gives /generic-action-approve.
 */
const PATH_LITERAL = /['"`](\/[^'"`?#$\s]*)/g;

/** The screen routes a source spells out itself: a quoted path of a screen, or any path handed to navigation. */
function routeLiterals(text: string): string[] {
  // A quoted path counts here only if it is a known screen, which lets '/auth/me' through. A bare
  // '/' is left out because `split('/')` uses it too; the navigation pattern still finds it in
  // `router.replace('/')`.
  const screens = [...text.matchAll(PATH_LITERAL)]
    .map((match) => match[1])
    .filter((route) => route !== '/' && APP_ROUTE_PATHS.has(route));
  const navigated = [...text.matchAll(NAVIGATION_WITH_LITERAL)].map((match) => match[2] ?? match[4]);
  // `router.replace('/login')` matches both patterns; the set reports it once.
  return [...new Set([...screens, ...navigated])];
}

describe('app code', () => {
  test('reads the app folders', () => {
    // With no files read, the checks that expect an empty list would pass without looking at
    // anything, so two known files have to be present.
    expect(sources.map(({ file }) => file)).toEqual(
      expect.arrayContaining(['routes/login.tsx', 'services/server/api.ts']),
    );
  });

  test('writes no log', () => {
    // The bracket in the pattern also catches `console['log']`.
    expect(filesMatching(/\bconsole\s*[.[]/)).toEqual([]);
  });

  test.each([
    ["router.replace('/login');", ['/login']],
    ['<Redirect href="/login" />', ['/login']],
    ['openScreen(`/generic-action-approve?id=${id}`);', ['/generic-action-approve']],
    ["const home = '/(tabs)/dashboard';", ['/(tabs)/dashboard']],
    ["router.replace('/');", ['/']],
    ['router.replace(ROUTES.login);', []],
    ["text.split('/');", []],
    ["apiFetch('/auth/me');", []],
  ])('finds the screen routes spelled out in %s', (source, found) => {
    expect(routeLiterals(source)).toEqual(found);
  });

  test('names screens only through the routes module', () => {
    // Each entry pairs the file with the route, so a failure shows where the literal stands.
    const spelled = sources
      .filter(({ file }) => file !== ROUTES_MODULE && !file.startsWith(SERVER_PATHS))
      .flatMap(({ file, text }) => routeLiterals(text).map((route) => `${file}: ${route}`));
    expect(spelled).toEqual([]);
  });

  test('keeps everything on the phone in the secure store', () => {
    // The one exception covers localStorage alone; the stores in the next pattern are refused in
    // every app file, that one included.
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
  // The code is linted from the string, so the probe file need not exist: its path only decides
  // which rules apply. Severity 2 is an error, so a rule lowered to a warning no longer counts as
  // found.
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

  // This is the same code that is refused in routes/probe.tsx above; only the file path differs.
  test('the wrapper of a native module may import it', async () => {
    const code = "import * as SecureStore from 'expo-secure-store';\nexport const probe = SecureStore;\n";
    expect(await ruleIds('services/platform/secureStore.ts', code)).not.toContain('no-restricted-imports');
  });

  const importing = (from: string) => `import * as probe from '${from}';\nexport default probe;\n`;

  // The import path is relative to the probe's folder. The rule skips an import it cannot resolve,
  // so the second column has to name existing modules: after a rename these rows fail, while those
  // of the table below would pass unchecked.
  test.each([
    ['services/probe.ts', '../setup/signIn'],
    ['services/server/probe.ts', '../../ui/alert'],
    ['ui/probe.tsx', '../decisions/decision'],
    ['ui/probe.tsx', '../services/secureSettings'],
    ['ui/probe.tsx', '../services/server/api'],
    ['ui/probe.tsx', '../services/platform/secureStore'],
    ['chat/probe.ts', '../decisions/webLogin'],
    ['dashboard/probe.ts', '../decisions/DecisionNotice'],
    ['setup/probe.ts', '../chat/texts'],
    ['setup/probe.ts', '../routes/login'],
  ])('%s may not import %s', async (file, from) => {
    expect(await ruleIds(file, importing(from))).toContain('import/no-restricted-paths');
  });

  // The last row shows that a test may cross a boundary its folder may not: chat/probe.ts is
  // refused the same module above.
  test.each([
    ['routes/probe.tsx', '../chat/texts'],
    ['chat/probe.ts', '../ui/alert'],
    ['setup/probe.ts', '../services/assistantDefaults'],
    ['ui/probe.tsx', '../services/valueRules'],
    ['ui/hooks/probe.ts', '../../services/server/apiError'],
    ['ui/hooks/probe.ts', '../../services/platform/screenCapture'],
    ['chat/__tests__/probe.test.ts', '../../decisions/webLogin'],
  ])('%s may import %s', async (file, from) => {
    expect(await ruleIds(file, importing(from))).not.toContain('import/no-restricted-paths');
  });

  test('a log call in a screen is an error', async () => {
    expect(await ruleIds('routes/probe.tsx', "export function probe() {\n  console.log('x');\n}\n")).toContain(
      'no-console',
    );
  });
});
