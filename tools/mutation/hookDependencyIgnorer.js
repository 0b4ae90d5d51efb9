// @ts-check
// Keeps Stryker away from React hooks' dependency lists. A list says when React runs an effect or
// renews a callback again; the react-hooks lint rule checks it against what the callback reads, and
// a list of values that never change acts as any other list, so its mutants only add noise.

/** React's hooks whose last argument is a dependency list. */
const HOOKS_WITH_DEPENDENCIES = new Set([
  'useEffect',
  'useLayoutEffect',
  'useInsertionEffect',
  'useMemo',
  'useCallback',
  'useImperativeHandle',
]);

const REASON = "A hook's dependency list: React's bookkeeping, checked by the react-hooks lint rule";

/** @param {import('@babel/core').types.CallExpression['callee']} callee `useEffect` or `React.useEffect` */
function hookName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return undefined;
}

/** @param {import('@stryker-mutator/api/ignore').NodePath} strykerPath */
function isHookDependencyList(strykerPath) {
  // Stryker hands over Babel's NodePath; its own type for it is an empty interface.
  const path = /** @type {import('@babel/core').NodePath} */ (strykerPath);
  const call = path.parentPath;
  if (!path.isArrayExpression() || !call?.isCallExpression()) return false;
  const args = call.node.arguments;
  // The list follows the callback, never stands alone.
  if (args.length < 2 || args[args.length - 1] !== path.node) return false;
  const name = hookName(call.node.callee);
  return name !== undefined && HOOKS_WITH_DEPENDENCIES.has(name);
}

/** @type {import('@stryker-mutator/api/ignore').Ignorer} */
const hookDependencyIgnorer = {
  shouldIgnore: (path) => (isHookDependencyList(path) ? REASON : undefined),
};

// The shape Stryker's declareValuePlugin gives; its API package is ES modules only, which Jest does not load.
exports.strykerPlugins = [{ kind: 'Ignore', name: 'hook-dependencies', value: hookDependencyIgnorer }];
exports.hookDependencyIgnorer = hookDependencyIgnorer;
