import { onCaseEnd } from './caseEnd';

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

/**
 * Each request is tied to the case that sent it: when the case ends (passed, failed or timed out)
 * a request still open is aborted, so its late answer cannot land in the next case.
 */
function tiedToCase(init: RequestInit | undefined, input: RequestInfo | URL, Controller: typeof AbortController) {
  const request = new Controller();
  const callerSignals = [init?.signal, input instanceof Request ? input.signal : undefined];
  for (const signal of callerSignals) {
    if (!signal) continue;
    if (signal.aborted) request.abort(signal.reason);
    else signal.addEventListener('abort', () => request.abort(signal.reason), { once: true });
  }
  onCaseEnd(() => request.abort(new Error('the test case ended')));
  return request.signal;
}

function withTestRealmFailures(nodeFetch: typeof fetch, Controller: typeof AbortController): typeof fetch {
  const rethrow = (failure: unknown): never => {
    throw inTestRealm(failure);
  };
  return async (input, init) => {
    const signal = tiedToCase(init, input, Controller);
    const response = await nodeFetch(input, { ...init, signal }).catch(rethrow);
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
    const Controller = saved.__nodeAbortController ?? AbortController;
    globalThis.fetch = withTestRealmFailures(saved.__nodeFetch, Controller);
    globalThis.AbortController = Controller;
  });
  afterAll(() => {
    globalThis.fetch = presetFetch;
    globalThis.AbortController = presetAbortController;
  });
}
