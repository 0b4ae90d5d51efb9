/*
 * Runs generated scan texts through resolveMobileConfigFromScannedValue and checks what must hold
 * for each result or failure. The global fetch is swapped for a spy around each test, and that spy
 * answers from the shared variable `answer`. One test holds thousands of runs, so each run calls
 * reset first; otherwise it would see the previous run's answer and recorded calls. The small
 * generators are joined into links, and the links with loose text into scans.
 */
import * as fc from 'fast-check';

import { MOBILE_CONFIG_MESSAGES, resolveMobileConfigFromScannedValue } from '../mobileConfig';

const RUNS = 3000;
const FETCHED = { primary_site_url: 'https://fetched.example.com' };

/**
 * An Error makes the spy reject, as fetch does when no answer arrives. An object makes it resolve
 * whatever its status, because fetch does not reject on 404 or 500.
 */
type Answer = { status: number; body: string } | Error;

// Stands in for the HTTP client: records every request and answers as the property says.
let answer: Answer;
const fetchSpy = jest.fn((_input: RequestInfo | URL, _init?: RequestInit): Promise<Response> => {
  if (answer instanceof Error) return Promise.reject(answer);
  const { status, body } = answer;
  // A plain object is used because the Response constructor throws when a status such as 204 or
  // 304 comes with a body, and the generated statuses include those. Only status and text() exist
  // on it.
  return Promise.resolve({ status, text: async () => body } as unknown as Response);
});
const realFetch = globalThis.fetch;
beforeEach(() => {
  globalThis.fetch = fetchSpy;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * mockClear drops the recorded calls but keeps the implementation. beforeEach runs once per test,
 * not once per generated run, so it cannot do this work.
 */
function reset(next: Answer = { status: 200, body: JSON.stringify(FETCHED) }) {
  answer = next;
  fetchSpy.mockClear();
}

/**
 * Turns a rejection into a plain result, so that a property can branch on it instead of ending at
 * the throw.
 */
async function outcome(scanned: unknown): Promise<{ value?: unknown; failure?: Error }> {
  try {
    return { value: await resolveMobileConfigFromScannedValue(scanned) };
  } catch (failure) {
    return { failure: failure as Error };
  }
}

/**
 * trim() removes each of these, the no-break space included.
 */
const blanks = fc.constantFrom('', ' ', '\n', '\t ', '\u00a0');
/**
 * Draws one boolean per letter: 'http' with true, false, false, true becomes 'HttP'.
 */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((letter, index) => (upper[index] ? letter.toUpperCase() : letter)).join(''));
const scheme = fc.oneof(anyCase('http'), anyCase('https'));
const host = fc.oneof(fc.domain(), fc.ipV4());
/**
 * The port may be the scheme's default one, which URL.origin leaves out, so expectations are built
 * from URL.origin and not from this text.
 */
const origin = fc
  .tuple(scheme, host, fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }))
  .map(([name, hostName, port]) => `${name}://${hostName}${port === undefined ? '' : `:${port}`}`);
const subPath = fc.array(fc.webSegment(), { maxLength: 3 }).map((segments) => segments.map((s) => `/${s}`).join(''));
const configEnding = fc.oneof(anyCase('/api/mobile-config'), anyCase('/mobile-config.json'));
/**
 * The third entry carries the endpoint's path inside the query, where it must not confuse the
 * reading of the real path.
 */
const tail = fc.constantFrom('', '?v=2', '?site=ops&x=/api/mobile-config', '#top', '?a=1#b');

// A link to the mobile-config endpoint in any of the forms the import reads without a request.
const configLink = fc
  .tuple(origin, subPath, configEnding, fc.integer({ min: 0, max: 3 }), tail)
  .map(([site, path, ending, slashes, rest]) => `${site}${path}${ending}${'/'.repeat(slashes)}${rest}`);
/**
 * Drops a link with the endpoint's name anywhere, even in its query or fragment, so that what
 * remains has to be fetched.
 */
const otherLink = fc
  .webUrl({ withQueryParameters: true, withFragments: true })
  .filter((link) => !/mobile-config/i.test(link));
const scannedText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc
    .tuple(
      fc.constantFrom('{', '[', 'http://', 'HTTPS://', 'orvaneai://', 'ftp://', 'http:/'),
      fc.string({ maxLength: 20 }),
    )
    .map(([start, rest]) => start + rest),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  configLink,
  otherLink,
);

describe('resolveMobileConfigFromScannedValue on generated input', () => {
  test('fails only with the named messages, takes JSON object text as it is, and fetches only other http links', async () => {
    await fc.assert(
      fc.asyncProperty(blanks, scannedText, blanks, async (before, text, after) => {
        reset();
        const scanned = `${before}${text}${after}`;
        const trimmed = scanned.trim();
        const { value, failure } = await outcome(scanned);
        if (failure) {
          expect([MOBILE_CONFIG_MESSAGES.empty, MOBILE_CONFIG_MESSAGES.unreadable]).toContain(failure.message);
          // reset() makes the spy answer 200 with a JSON object, so a fetched link succeeds and a
          // failure here can only come from reading the scan itself.
          expect(fetchSpy).not.toHaveBeenCalled();
          if (trimmed === '') expect(failure.message).toBe(MOBILE_CONFIG_MESSAGES.empty);
          return;
        }
        let parsed: unknown;
        try {
          // Only text starting with "{" counts as JSON. A scan of '[1,2]' leaves parsed undefined,
          // so if it resolved it would fail the link check below.
          parsed = trimmed.startsWith('{') ? JSON.parse(trimmed) : undefined;
        } catch {
          parsed = undefined;
        }
        if (parsed !== undefined) {
          expect(value).toEqual(parsed);
          expect(fetchSpy).not.toHaveBeenCalled();
          return;
        }
        expect(trimmed).toMatch(/^https?:\/\//i);
        // No call means that the answer was inferred from the link. The next test checks its other
        // members.
        if (fetchSpy.mock.calls.length === 0) {
          expect(value).toMatchObject({ ok: true, primary_site_url: new URL(trimmed).origin });
        } else {
          expect(fetchSpy.mock.calls).toEqual([[trimmed, { cache: 'no-store', signal: expect.any(AbortSignal) }]]);
          expect(value).toEqual(FETCHED);
        }
      }),
      { numRuns: RUNS },
    );
  });

  test('a link to the config endpoint is read from its origin, with no request', async () => {
    await fc.assert(
      fc.asyncProperty(configLink, async (link) => {
        reset();
        const site = new URL(link).origin;
        const { value } = await outcome(link);
        expect(fetchSpy).not.toHaveBeenCalled();
        expect(value).toEqual({
          ok: true,
          primary_site_url: site,
          api_url: `${site}/api`,
          mobile_download_url: `${site}/downloads/mobile/orvaneai-mobile-latest.apk`,
          connect_hint: 'Imported from the scanned OrvaneAI mobile configuration link.',
        });
      }),
      { numRuns: RUNS },
    );
  });

  const body = fc.oneof(
    fc.constant(''),
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
    fc
      .record({ message: fc.jsonValue({ maxDepth: 1 }), error: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] })
      .map((value) => JSON.stringify(value)),
    fc.constantFrom('<html><title>502 Bad Gateway</title></html>', '{"truncated": ', '   ', 'null'),
    fc.string({ maxLength: 20 }),
  );

  test('a fetched link answers its JSON object or list, or fails with a message that is never empty', async () => {
    await fc.assert(
      fc.asyncProperty(otherLink, fc.integer({ min: 200, max: 599 }), body, async (link, status, text) => {
        reset({ status, body: text });
        const { value, failure } = await outcome(link);
        expect(fetchSpy).toHaveBeenCalledTimes(1);
        let json: unknown = null;
        try {
          json = text === '' ? null : JSON.parse(text);
        } catch {
          json = null;
        }
        // The status range and the body decide together: 204 with '[1]' must still resolve to [1],
        // while 200 with '7' or 'null' fails as not JSON.
        if (status <= 299) {
          if (typeof json === 'object' && json !== null) expect(value).toEqual(json);
          else expect(failure?.message).toBe(MOBILE_CONFIG_MESSAGES.notJson);
          return;
        }
        expect(value).toBeUndefined();
        expect(failure?.message.trim()).toBe(failure?.message);
        expect(failure?.message).not.toBe('');
        // A blank body has no text to show, so '   ' with status 502 gives 'HTTP 502'.
        if (text.trim() === '') expect(failure?.message).toBe(`HTTP ${status}`);
      }),
      { numRuns: RUNS },
    );
  });

  test("a link that cannot be reached fails with the HTTP client's own failure", async () => {
    await fc.assert(
      fc.asyncProperty(otherLink, fc.string({ minLength: 1 }), async (link, message) => {
        // The check is on identity, so wrapping or copying the error would fail even with the same
        // message.
        const failure = new TypeError(message);
        reset(failure);
        await expect(resolveMobileConfigFromScannedValue(link)).rejects.toBe(failure);
      }),
      { numRuns: 1000 },
    );
  });
});
