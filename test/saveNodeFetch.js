// Keeps Node's own fetch before the preset swaps in expo/fetch, whose native side is stubbed.
globalThis.__nodeFetch = globalThis.fetch;
globalThis.__nodeAbortController = globalThis.AbortController;
