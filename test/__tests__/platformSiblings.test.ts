// The web siblings' check: it names every sibling, and the compiler refuses a drifted one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
const CHECK = path.join(ROOT, 'test/platformSiblings.ts');
const APP_FOLDERS = ['routes', 'services', 'ui', 'chat', 'decisions', 'dashboard', 'users', 'setup'];

/**
 * Walks the folder recursively and returns root-relative paths with only the final extension cut:
 * `biometrics.web.ts` in `services/platform` becomes `services/platform/biometrics.web`. Folders
 * named `__tests__` below the starting one are skipped.
 */
function webSiblings(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : webSiblings(relative);
    return /\.web\.tsx?$/.test(entry.name) ? [relative.replace(/\.tsx?$/, '')] : [];
  });
}

test('the check compares every web sibling with its phone module', () => {
  const text = readFileSync(CHECK, 'utf8');
  // Maps each import's local name to its path without `.web`, so the next step can look up what a
  // name stands for.
  const imported = new Map(
    [...text.matchAll(/import \* as (\w+) from '\.\.\/(.+)\.web';/g)].map(([, id, file]) => [id, file]),
  );
  // A `satisfies` line counts only if its name was imported from the `.web` twin of the very
  // module it is compared with. A name imported from `../a.web` but checked against `../b` is
  // dropped here and then shows up as a missing sibling.
  const checked = [...text.matchAll(/^(\w+) satisfies typeof import\('\.\.\/(.+)'\);$/gm)]
    .filter(([, id, file]) => imported.get(id) === file)
    .map(([, , file]) => `${file}.web`);
  const siblings = APP_FOLDERS.flatMap(webSiblings);
  // Without one known path, a walk and a pattern that both found nothing would compare as equal.
  expect(siblings).toContain('services/platform/biometrics.web');
  // Both lists are compared in full, so a missing entry, an extra one or one checked twice fails.
  expect(checked.sort()).toEqual(siblings.sort());
});

describe('the compiler', () => {
  const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const options = ts.parseJsonConfigFileContent(config, ts.sys, ROOT).options;
  let previous: ts.Program | undefined;

  /** The check's errors with the named files' text edited; the other files as they are. */
  function checkErrors(edits: Partial<Record<string, (text: string) => string>> = {}): string[] {
    const host = ts.createCompilerHost(options);
    const readFile = host.readFile.bind(host);
    // Edits exist only in what the compiler reads; the files on disk stay untouched. A file that
    // cannot be read stays undefined and its edit is not called.
    host.readFile = (file) => {
      const text = readFile(file);
      const edit = edits[path.relative(ROOT, path.resolve(file))];
      return edit && text !== undefined ? edit(text) : text;
    };
    const program = ts.createProgram([CHECK], options, host, previous);
    previous = program;
    // Only errors located in the check file are returned, not those inside an edited sibling.
    return program
      .getSemanticDiagnostics(program.getSourceFile(CHECK))
      .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  }

  test('accepts the siblings as they are', () => {
    expect(checkErrors()).toEqual([]);
  });

  test.each([
    [
      'a parameter of another type',
      'services/platform/biometrics.web.ts',
      (text: string) => text.replace('authenticate(promptMessage: string', 'authenticate(promptMessage: number'),
      'authenticate',
    ],
    [
      'a function left out',
      'services/platform/secureStore.web.ts',
      (text: string) => text.replace('export async function deleteItem', 'async function deleteItem'),
      'deleteItem',
    ],
    [
      'another result',
      'ui/hooks/tapsSettled.web.ts',
      (text: string) =>
        text.replace(
          'export function tapsSettled(): Promise<void> {',
          'export function tapsSettled(): number {\n  return 0;',
        ),
      'tapsSettled',
    ],
  ])('refuses %s (%s)', (_drift, file, edit, name) => {
    const original = readFileSync(path.join(ROOT, file), 'utf8');
    // `replace` returns the text unchanged when its search string is absent, so this catches an
    // edit that no longer matches the source.
    expect(edit(original)).not.toBe(original);
    const errors = checkErrors({ [file]: edit });
    expect(errors).toEqual([expect.stringContaining('does not satisfy the expected type')]);
    expect(errors[0]).toContain(name);
  });
});
