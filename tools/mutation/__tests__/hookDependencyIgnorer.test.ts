/*
 * Checks which pieces of source the ignorer keeps from being mutated, and that the plugin is
 * registered as the Stryker config expects. Small snippets are parsed and walked with Babel, which
 * gives the ignorer real node paths to judge.
 */
import { traverse, type Node } from '@babel/core';
import { parse } from '@babel/parser';

import { hookDependencyIgnorer, strykerPlugins } from '../hookDependencyIgnorer';

/** The source of each stretch Stryker would leave unmutated: an ignored node and everything inside it. */
function ignoredSource(code: string): string[] {
  const ast = parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  const ignored: string[] = [];
  // The ignored node the walk is currently inside, if there is one. While it is set, nested nodes
  // are not asked about, so a list within an ignored list is not reported twice.
  let active: Node | undefined;
  traverse(ast, {
    enter(path) {
      if (active || !hookDependencyIgnorer.shouldIgnore(path)) return;
      active = path.node;
      ignored.push(code.slice(path.node.start ?? 0, path.node.end ?? 0));
    },
    exit(path) {
      // Only leaving that same node ends the stretch; leaving one of its children does not.
      if (path.node === active) active = undefined;
    },
  });
  return ignored;
}

describe('the hook dependency ignorer', () => {
  // Each row holds a label, a snippet and the source texts expected to be ignored. An empty
  // expectation means the arrays in it, if there are some, stay open to mutation.
  test.each([
    ['an effect', 'useEffect(() => { start(id); }, [id, start]);', ['[id, start]']],
    ['a layout effect', 'useLayoutEffect(() => { latest.current = value; });', []],
    ['a callback with an empty list', 'const run = useCallback(async () => task(), []);', ['[]']],
    ['a memo reached through React', 'const rows = React.useMemo(() => [a, b], [a?.id]);', ['[a?.id]']],
    ['an imperative handle', 'useImperativeHandle(ref, () => ({ focus }), [focus]);', ['[focus]']],
    ['a typed callback', 'useCallback<(n: number) => void>((n) => set([n]), [set]);', ['[set]']],
    ['a state that starts as a list', 'const [items, setItems] = useState<string[]>([]);', []],
    ['a list handed to a plain function', 'setItems([...items, next]); keep(value, [a, b]);', []],
    ['a hook of the app', 'useRemoteData(load, { initial: [] }); useFocusEffect(reload, [x]);', []],
  ])('%s', (_case, code, expected) => {
    expect(ignoredSource(code)).toEqual(expected);
  });

  test('is the Ignore plugin that stryker.config.json names', () => {
    const config = require('../../../stryker.config.json') as { ignorers: string[]; plugins: string[] };
    expect(config.plugins).toEqual(
      expect.arrayContaining(['@stryker-mutator/*', './tools/mutation/hookDependencyIgnorer.js']),
    );
    // The name is read from the config, so renaming the ignorer in only one of the two places
    // fails here.
    expect(strykerPlugins).toEqual([{ kind: 'Ignore', name: config.ignorers[0], value: hookDependencyIgnorer }]);
  });
});
