type SavedGlobals = typeof globalThis & {
  __nodeFetch?: typeof fetch;
  __nodeAbortController?: typeof AbortController;
};

/** Makes the tests of this file send real HTTP with Node's fetch. */
export function useNodeFetch(): void {
  const saved = globalThis as SavedGlobals;
  let presetFetch: typeof fetch;
  let presetAbortController: typeof AbortController;
  beforeAll(() => {
    presetFetch = globalThis.fetch;
    presetAbortController = globalThis.AbortController;
    if (!saved.__nodeFetch) throw new Error('Node fetch was not saved by test/saveNodeFetch.js');
    globalThis.fetch = saved.__nodeFetch;
    if (saved.__nodeAbortController) globalThis.AbortController = saved.__nodeAbortController;
  });
  afterAll(() => {
    globalThis.fetch = presetFetch;
    globalThis.AbortController = presetAbortController;
  });
}
