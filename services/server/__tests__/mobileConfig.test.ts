/*
 * Checks the import by example in three stages: reading a scanned value into a configuration,
 * applying a configuration to the secure store, and both in one call. A loopback server answers
 * with the shared `reply`, which a test replaces before it scans, and its recorded requests show
 * whether the network was used. The outcome is read straight from the fake store: the server
 * override, the session token and the biometric flag. Many cases sign in first, because what
 * happens to the old session is part of the result.
 */
import {
  applyMobileConfigPayload,
  HostChangeDeclined,
  pickConfigUrl,
  getMobileConfigHint,
  resolveAndApplyMobileConfig,
  resolveMobileConfigFromScannedValue,
  type MobileConfig,
} from '../mobileConfig';
import { STORE_KEYS } from '../../secureSettings';
import { fakeBuildSettings, fakeSecureStore } from '../../../test/fakes';
import { refusedUrl, loopbackServerForTests, type Reply } from '../../../test/httpServer';

describe('mobile configuration import', () => {
  const store = fakeSecureStore.values;
  let reply: Reply;

  // The callback reads `reply` at request time. Passing the variable itself would hand over
  // undefined, since beforeEach has not run yet, and later replacements would go unseen.
  const server = loopbackServerForTests(() => reply);
  beforeEach(() => {
    reply = { status: 200, body: { primary_site_url: 'https://ops.example.com' } };
  });

  // Stores the two values that a change of server must deal with: the token is to be deleted and
  // the flag turned to '0'.
  function signedIn() {
    store.set(STORE_KEYS.token, 'session-token');
    store.set(STORE_KEYS.biometricEnabled, '1');
  }

  describe('reading the scanned value', () => {
    test('JSON text is the configuration, with no request', async () => {
      // The blanks around the text must not hide the leading "{", and the unknown member `extra`
      // must survive.
      const config = await resolveMobileConfigFromScannedValue(' {"primary_site_url":"https://a.example","extra":1} ');
      expect(config).toEqual({ primary_site_url: 'https://a.example', extra: 1 });
      expect(server.requests).toHaveLength(0);
    });

    // The messages are written out here instead of taken from the constants, so a change of
    // wording shows up. In the last row the path ends like a config link, but the scheme alone
    // rules it out.
    test.each([
      ['nothing', undefined, 'QR code did not contain a value'],
      ['only blanks', ' \n\t ', 'QR code did not contain a value'],
      ['JSON that does not parse', '{"primary_site_url": ', 'QR code is not a readable server config link'],
      ['plain text', 'hello there', 'QR code is not a readable server config link'],
      ['another scheme', 'ftp://files.example/mobile-config.json', 'QR code is not a readable server config link'],
    ])('%s fails without a request', async (_name, scanned, message) => {
      // toThrow with a string looks for that text inside the message; it does not compare the
      // whole message.
      await expect(resolveMobileConfigFromScannedValue(scanned)).rejects.toThrow(message);
      expect(server.requests).toHaveLength(0);
    });

    // The match ignores letter case, trailing slashes, query and fragment. Any path in front is
    // dropped: '/portal/API/Mobile-Config//' still gives the bare origin as site, without
    // '/portal'.
    test.each([
      ['/api/mobile-config/'],
      ['/api/mobile-config'],
      ['/portal/API/Mobile-Config//'],
      ['/some/sub/path/mobile-config.json?x=1'],
      ['/MOBILE-CONFIG.JSON#top'],
    ])('a link to %s is inferred from its origin without a request', async (path) => {
      // The links point at the running server, so an unwanted request would be recorded and fail
      // the count below.
      const config = await resolveMobileConfigFromScannedValue(`${server.url}${path}`);
      expect(config).toEqual({
        ok: true,
        primary_site_url: server.url,
        api_url: `${server.url}/api`,
        mobile_download_url: `${server.url}/downloads/mobile/orvaneai-mobile-latest.apk`,
        connect_hint: 'Imported from the scanned OrvaneAI mobile configuration link.',
      });
      expect(server.requests).toHaveLength(0);
    });

    // The known ending must close the path. With '/extra' or '.bak' after it, the link is an
    // ordinary one and has to be requested.
    test.each([['/api/mobile-config/extra'], ['/mobile-config.json.bak']])(
      'a link to %s is fetched, not inferred',
      async (path) => {
        await resolveMobileConfigFromScannedValue(`${server.url}${path}`);
        expect(server.requests.map((request) => request.url)).toEqual([path]);
      },
    );

    test('any other link is fetched once, exactly as scanned, without the session token', async () => {
      signedIn();
      const link = `${server.url}/mobile/config?site=ops&v=2`;
      // A spy without its own implementation still calls the real fetch, so this test sees both
      // the arguments passed and the request that arrives.
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      const config = await resolveMobileConfigFromScannedValue(`  ${link}  `);
      expect(config).toEqual({ primary_site_url: 'https://ops.example.com' });
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe('GET');
      expect(request.url).toBe('/mobile/config?site=ops&v=2');
      expect(request.headers.authorization).toBeUndefined();
      // Searches all headers, so the token would also be found under a name other than
      // authorization. The scanned link may name any host, and the session belongs to the current
      // one.
      expect(JSON.stringify(request.headers)).not.toContain('session-token');
      // No cached answer used or kept, and nothing added to the request but its time limit.
      expect(fetchSpy).toHaveBeenCalledWith(link, { cache: 'no-store', signal: expect.any(AbortSignal) });
      fetchSpy.mockRestore();
    });

    test('a JSON array answer is taken as the configuration', async () => {
      // A list is accepted at this stage; applying one fails later, because it has no site URL.
      reply = { status: 200, body: '[1,2]' };
      await expect(resolveMobileConfigFromScannedValue(`${server.url}/config`)).resolves.toEqual([1, 2]);
    });

    // The failure rows show an order of choice: a non-empty `message`, then `error`, then the
    // body's own text trimmed, then the status. So { message: '', error: 'bad link' } gives 'bad
    // link'. A `message` of blanks ends at 'HTTP 500' instead of showing the raw JSON.
    test.each([
      [
        'an HTML page',
        { status: 200, body: '<html><body>Mobile</body></html>', headers: { 'Content-Type': 'text/html' } },
        'QR code did not return a JSON config',
      ],
      ['a JSON text value', { status: 200, body: '"hello"' }, 'QR code did not return a JSON config'],
      ['JSON null', { status: 200, body: 'null' }, 'QR code did not return a JSON config'],
      ['an empty body', { status: 204 }, 'QR code did not return a JSON config'],
      ['500 with an empty body', { status: 500 }, 'HTTP 500'],
      ['503 with a message', { status: 503, body: { message: 'Maintenance', error: 'ignored' } }, 'Maintenance'],
      ['400 with an error member', { status: 400, body: { message: '', error: 'bad link' } }, 'bad link'],
      ['502 with text', { status: 502, body: '  upstream gone  ' }, 'upstream gone'],
      ['404 with markup, kept as it is', { status: 404, body: '<h1>Not Found</h1>' }, '<h1>Not Found</h1>'],
      ['500 with a blank message', { status: 500, body: { message: '   ' } }, 'HTTP 500'],
    ])('a link answering %s fails', async (_name, answer, message) => {
      reply = answer;
      await expect(resolveMobileConfigFromScannedValue(`${server.url}/config`)).rejects.toThrow(message);
      // One request even for 500 and 503: a failed answer is not tried again.
      expect(server.requests).toHaveLength(1);
    });

    test("an unreachable link fails with the HTTP client's own failure and stores nothing", async () => {
      const closedUrl = await refusedUrl();
      // Signing in first gives the store something to lose, so the last check proves that the
      // failure left the session alone.
      signedIn();
      await expect(resolveAndApplyMobileConfig(`${closedUrl}/config`)).rejects.toMatchObject({
        name: 'TypeError',
        message: 'fetch failed',
      });
      expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
      expect(store.get(STORE_KEYS.token)).toBe('session-token');
    });

    // Regression: a link that never answered kept the scan screen waiting for good.
    test('a link that does not answer ends at its time limit with the usual text, and stores nothing', async () => {
      // Must come before the call under test, so that its time limit is set on the fake clock.
      jest.useFakeTimers();
      // This fetch settles only when its signal aborts, and then rejects with an AbortError as the
      // real one does. Without a signal passed in, the promise would stay pending.
      const fetchSpy = jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation(
          (_link, init) =>
            new Promise((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        );
      try {
        signedIn();
        // The catch is attached at once because the rejection happens while the clock is being
        // advanced, before anything awaits the promise. Without it, Node would report an unhandled
        // rejection.
        const outcome = resolveAndApplyMobileConfig('https://slow.example/config').catch((failure: unknown) => failure);
        // Tests both sides of the limit: after 14999 ms the signal is still open, and 1 ms more
        // makes 15000 and aborts it.
        await jest.advanceTimersByTimeAsync(14999);
        expect(fetchSpy.mock.calls[0][1]?.signal?.aborted).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        await expect(outcome).resolves.toMatchObject({ message: 'Request timed out after 15000ms' });
        expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
        // Nothing may be left on the clock after the failure.
        expect(jest.getTimerCount()).toBe(0);
      } finally {
        // Runs even when a check fails, so that later tests get the real fetch and the real timers
        // back.
        fetchSpy.mockRestore();
        jest.useRealTimers();
      }
    });
  });

  describe('applying a configuration', () => {
    test.each<[MobileConfig, string]>([
      [{ primary_site_url: ' https://a.example/API/ ', api_url: 'https://b.example' }, 'https://a.example'],
      [{ primary_site_url: '', api_url: 'https://b.example/api' }, 'https://b.example'],
      [{ primary_site_url: 0, api_url: false }, ''],
      [{}, ''],
    ])('the site URL of %j is %p', (config, url) => {
      expect(pickConfigUrl(config)).toBe(url);
    });

    test.each<[string, MobileConfig, { primarySiteUrl: string; apiUrl: string }]>([
      [
        'only api_url with a trailing "/"',
        { api_url: ' https://ops.example.com/api/ ' },
        { primarySiteUrl: 'https://ops.example.com', apiUrl: 'https://ops.example.com/api' },
      ],
      [
        'a site URL ending in /API/',
        { primary_site_url: 'https://ops.example.com/API/' },
        { primarySiteUrl: 'https://ops.example.com', apiUrl: 'https://ops.example.com/api' },
      ],
      [
        'both, the API URL reported as given',
        { primary_site_url: 'http://10.0.0.5:8080', api_url: 'http://10.0.0.5:9000/v1/' },
        { primarySiteUrl: 'http://10.0.0.5:8080', apiUrl: 'http://10.0.0.5:9000/v1' },
      ],
    ])('%s', async (_name, config, expected) => {
      const result = await applyMobileConfigPayload(config);
      expect(result).toEqual({ ...expected, changed: true });
      // Only the site URL goes into the override; the API URL is reported to the caller.
      expect(store.get(STORE_KEYS.apiBaseOverride)).toBe(expected.primarySiteUrl);
    });

    // In the first row a non-empty primary_site_url is chosen before it is judged, so the valid
    // api_url beside it does not rescue the import.
    test.each<[string, MobileConfig]>([
      [
        'a site URL that is no http URL, even with a good api_url',
        { primary_site_url: 'ops.example.com', api_url: 'https://ops.example.com/api' },
      ],
      ['no URL at all', { ok: true, connect_hint: 'scan me' }],
      ['an array', [] as unknown as MobileConfig],
    ])('%s fails and stores nothing', async (_name, config) => {
      signedIn();
      await expect(applyMobileConfigPayload(config)).rejects.toThrow(
        'Server config is missing a valid primary site URL',
      );
      expect(store.has(STORE_KEYS.apiBaseOverride)).toBe(false);
      expect(store.get(STORE_KEYS.token)).toBe('session-token');
    });

    test.each([
      [
        'the default site URL with no override stored',
        undefined,
        'http://192.168.1.20:8080/api/',
        'http://192.168.1.20:8080',
      ],
      ['the stored override', 'https://ops.example.com', 'https://ops.example.com/', 'https://ops.example.com'],
    ])(
      'importing the server in use (%s) stores the override and keeps the sign-in',
      async (_name, override, scanned, stored) => {
        signedIn();
        if (override) store.set(STORE_KEYS.apiBaseOverride, override);
        const result = await applyMobileConfigPayload({ primary_site_url: scanned });
        expect(result.changed).toBe(false);
        expect(store.get(STORE_KEYS.apiBaseOverride)).toBe(stored);
        expect(store.get(STORE_KEYS.token)).toBe('session-token');
        expect(store.get(STORE_KEYS.biometricEnabled)).toBe('1');
      },
    );

    // `accepts` is the user's answer and `asked` the URL the question must show, or undefined when
    // no question may come. In the third row `accepts` is false but has no effect, since a host in
    // other letter case is not asked about.
    test.each([
      ['another host, declined', 'https://new.example.com/api/', false, 'https://new.example.com'],
      ['another host, accepted', 'https://new.example.com/api/', true, 'https://new.example.com'],
      ['the same server, the host in other letter case', 'https://OPS.example.com/api', false, undefined],
      // Regression: a code that changed only the scheme or the path switched without a question.
      ['the same host over plain http, declined', 'http://ops.example.com', false, 'http://ops.example.com'],
      [
        'another path on the same host, declined',
        'https://ops.example.com/~mallory',
        false,
        'https://ops.example.com/~mallory',
      ],
    ])('%s', async (_name, scanned, accepts, asked) => {
      signedIn();
      store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
      const confirm = jest.fn(async () => accepts);
      // Keeps a refusal as a value, so that one body can check both endings.
      const outcome = await applyMobileConfigPayload({ primary_site_url: scanned }, confirm).catch(
        (failure: unknown) => failure,
      );
      expect(confirm.mock.calls).toEqual(asked ? [[asked, 'https://ops.example.com']] : []);
      if (asked && !accepts) {
        expect(outcome).toBeInstanceOf(HostChangeDeclined);
        expect(outcome).toMatchObject({ message: 'The current server was kept.' });
        expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://ops.example.com');
        expect(store.get(STORE_KEYS.token)).toBe('session-token');
      } else {
        // Reached by the accepted row and by the one without a question. Both store a different
        // text than before, so the change is reported and the old token goes.
        expect(outcome).toMatchObject({ changed: true });
        expect(store.has(STORE_KEYS.token)).toBe(false);
      }
    });

    test('a site URL that differs only in letter case is a new server: the token goes and the flag turns off', async () => {
      signedIn();
      store.set(STORE_KEYS.apiBaseOverride, 'https://ops.example.com');
      // No confirm callback is passed, and the change goes through without one. The comparison
      // behind `changed` is on exact text, stricter than the one that decides whether to ask.
      const result = await applyMobileConfigPayload({ primary_site_url: 'https://OPS.example.com' });
      expect(result).toEqual({
        primarySiteUrl: 'https://OPS.example.com',
        apiUrl: 'https://OPS.example.com/api',
        changed: true,
      });
      expect(store.get(STORE_KEYS.apiBaseOverride)).toBe('https://OPS.example.com');
      expect(store.has(STORE_KEYS.token)).toBe(false);
      // The flag is written as '0', not deleted.
      expect(store.get(STORE_KEYS.biometricEnabled)).toBe('0');
    });

    test('a new server when no default is set and nothing is stored', async () => {
      fakeBuildSettings.controlApiUrl = '';
      signedIn();
      // With no current server to compare with, the import counts as a change, so the token
      // already stored is not kept for the new server.
      const result = await applyMobileConfigPayload({ primary_site_url: 'https://ops.example.com' });
      expect(result.changed).toBe(true);
      expect(store.has(STORE_KEYS.token)).toBe(false);
    });

    // Regression: a token that could not be deleted once stayed stored beside the new server.
    test.each([
      ['the token', STORE_KEYS.token, { override: false, token: true, flag: '1' }],
      ['the flag', STORE_KEYS.biometricEnabled, { override: false, token: false, flag: '1' }],
      ['the override', STORE_KEYS.apiBaseOverride, { override: false, token: false, flag: '0' }],
    ])(
      'a store failure on %s is raised; the old session never stays beside the new server',
      async (_name, key, after) => {
        signedIn();
        // The three rows pin the order of writes: token deleted, flag set to '0', override stored
        // last. A failure on the flag therefore leaves the token gone, the flag at '1' and no new
        // override. With the override written first, a later failure would leave the old token
        // beside the new server.
        fakeSecureStore.failWrites([key]);
        await expect(applyMobileConfigPayload({ primary_site_url: 'https://new.example.com' })).rejects.toThrow(key);
        expect(store.get(STORE_KEYS.apiBaseOverride) === 'https://new.example.com').toBe(after.override);
        expect(store.has(STORE_KEYS.token)).toBe(after.token);
        expect(store.get(STORE_KEYS.biometricEnabled)).toBe(after.flag);
      },
    );
  });

  test('a scanned config link is fetched and applied in one go', async () => {
    signedIn();
    // The site URL ends in "/" here, while the result and the store must hold it without one.
    reply = { status: 200, body: { primary_site_url: `${server.url}/`, api_url: `${server.url}/api` } };
    // '/qr/config' is not one of the known endings, so the reply above is really requested and not
    // inferred.
    const result = await resolveAndApplyMobileConfig(`${server.url}/qr/config`);
    expect(result).toEqual({ primarySiteUrl: server.url, apiUrl: `${server.url}/api`, changed: true });
    expect(store.get(STORE_KEYS.apiBaseOverride)).toBe(server.url);
    expect(store.has(STORE_KEYS.token)).toBe(false);
  });

  // A given hint is shown trimmed; a missing or empty one is replaced by the default sentence.
  test.each([
    [{ connect_hint: '  Reading server config...  ' }, 'Reading server config...'],
    [{ connect_hint: '' }, 'Open the QR code in the mobile app scanner to import this server.'],
    [{}, 'Open the QR code in the mobile app scanner to import this server.'],
    // Judged before trimming: blanks are a hint of their own.
    [{ connect_hint: '   ' }, ''],
  ])('getMobileConfigHint(%j)', (record, hint) => {
    expect(getMobileConfigHint(record)).toBe(hint);
  });
});
