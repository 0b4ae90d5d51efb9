type SavedGlobals = typeof globalThis & {
  __nodeFetch?: typeof fetch;
  __nodeAbortController?: typeof AbortController;
};

/**
 * Node's fetch fails with errors made in Node's own realm, which `instanceof Error` in the test
 * realm does not recognise; the phone's fetch fails with ordinary errors. Same name and message.
 */
function inTestRealm(failure: unknown): unknown {
  if (failure instanceof Error || typeof failure !== 'object' || failure === null) return failure;
  const { name, message } = failure as { name?: unknown; message?: unknown };
  if (typeof message !== 'string') return failure;
  const error = new Error(message);
  if (typeof name === 'string') error.name = name;
  return error;
}

function withTestRealmFailures(nodeFetch: typeof fetch): typeof fetch {
  const rethrow = (failure: unknown): never => {
    throw inTestRealm(failure);
  };
  return async (input, init) => {
    const response = await nodeFetch(input, init).catch(rethrow);
    // A body cut off mid-response fails only when it is read.
    const readText = response.text.bind(response);
    return Object.assign(response, { text: () => readText().catch(rethrow) });
  };
}

/** Makes the tests of this file send real HTTP with Node's fetch. */
export function useNodeFetch(): void {
  const saved = globalThis as SavedGlobals;
  let presetFetch: typeof fetch;
  let presetAbortController: typeof AbortController;
  beforeAll(() => {
    presetFetch = globalThis.fetch;
    presetAbortController = globalThis.AbortController;
    if (!saved.__nodeFetch) throw new Error('Node fetch was not saved by test/saveNodeFetch.js');
    globalThis.fetch = withTestRealmFailures(saved.__nodeFetch);
    if (saved.__nodeAbortController) globalThis.AbortController = saved.__nodeAbortController;
  });
  afterAll(() => {
    globalThis.fetch = presetFetch;
    globalThis.AbortController = presetAbortController;
  });
}
