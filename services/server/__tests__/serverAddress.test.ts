/*
 * Pins how a server address is judged, compared and shown to the user. The scheme checks decide
 * whether an address is usable at all, and normalization gives the form in which two addresses are
 * compared. On top of these sit two different comparisons, one for ending a session and one for
 * asking before a switch. The text builders are tested here too, because their warnings must
 * appear for the same addresses that the rules pick out.
 */
import { unencryptedWarning, newHostQuestion } from '../../../setup/serverTexts';
import {
  asciiHostOf,
  comparableApiBase,
  hostOf,
  isApiUrlPresent,
  isHttpUrl,
  isOtherServer,
  isServerChange,
  isUnencryptedRemote,
  normalizeBase,
  normalizePrimarySiteUrl,
} from '../serverAddress';

describe('scheme checks', () => {
  test.each([
    ['http://192.168.1.20:8080', true, true],
    ['https://ops.example.com', true, true],
    // Regression: a scheme in capitals was saved as valid, then sign-in answered "API URL missing".
    ['HTTPS://ops.example.com', true, true],
    ['Http://ops.example.com', true, true],
    ['  https://ops.example.com', true, true],
    ['ftp://ops.example.com', false, false],
    ['see http://ops.example.com', false, false],
    ['ops.example.com', false, false],
    ['', false, false],
  ])('%p: present for sign-in %p, an http(s) URL %p', (url, present, http) => {
    expect(isApiUrlPresent(url)).toBe(present);
    expect(isHttpUrl(url)).toBe(http);
  });

  test('the API client and the config import compare in the same form', () => {
    for (const value of [' https://a.example.com/API// ', '', 'http://x/api/api', undefined]) {
      // Three functions must agree on each value, undefined included; if one drifted, the same
      // server would look different depending on which path read it.
      expect(normalizeBase(value)).toBe(comparableApiBase(value));
      expect(normalizePrimarySiteUrl(value)).toBe(comparableApiBase(value));
    }
    expect(comparableApiBase(' https://a.example.com/API// ')).toBe('https://a.example.com');
    // Only a closing "/api" is removed, in either case and with its slashes; an "/api" followed by
    // more path belongs to the address. The scheme is put in lowercase, while the host keeps its
    // capitals.
    expect(comparableApiBase('https://a.example.com/api/v2')).toBe('https://a.example.com/api/v2');
    expect(comparableApiBase('HTTP://A.example.com/API')).toBe('http://A.example.com');
  });
});

describe('plain http beyond the local network', () => {
  test.each([
    ['http://ops.example.com', true],
    ['HTTP://ops.example.com:8080/api', true],
    ['http://8.8.8.8', true],
    ['http://172.32.0.1', true],
    ['http://172.15.255.255', true],
    ['http://192.169.0.1', true],
    ['http://[2001:db8::1]', true],
    ['http://[fc::1]', true],
    ['http://local.example.com', true],
    ['http://10.1.2.3.example.com', true],
    ['http://8.16.0.1', true],
    ['http://8.168.0.1', true],
    ['http://8.254.0.1', true],
    ['http://169.1.0.1', true],
    ['http://[2001:fc00::1]', true],
    ['http://[2001:fe80::1]', true],
    ['https://ops.example.com', false],
    ['http://localhost:8080', false],
    ['http://app.localhost', false],
    ['http://[::ffff:10.0.1.1]', false],
    ['http://127.0.0.1:8080', false],
    ['http://127.200.0.9', false],
    ['http://10.1.2.3', false],
    ['http://172.16.0.1', false],
    ['http://172.31.255.255', false],
    ['http://192.168.1.20:8080', false],
    ['http://169.254.10.1', false],
    ['http://[::1]:8080', false],
    ['http://[fd12:3456::1]', false],
    ['http://[fc00::1]', false],
    ['http://[fe80::1]', false],
    ['http://[febf::1]', false],
    ['http://[::ffff:10.0.0.1]', false],
    ['http://[::ffff:8.8.8.8]', true],
    ['http://[::ffff:192.168.16.0]', false],
    ['http://[::ffff:172.32.0.1]', true],
    ['http://[1::ffff:a00:1]', true],
    ['http://[::ffff:a00:1:2]', true],
    ['http://[fec0::1]', true],
    ['http://nas.local', false],
    ['http://NAS.LOCAL.', false],
    ['http://', false],
    ['not a url', false],
  ])('%p warns: %p', (address, warns) => {
    expect(isUnencryptedRemote(address)).toBe(warns);
    // The text must exist exactly when the rule says so; an address that does not parse gives
    // neither.
    expect(unencryptedWarning(address) !== undefined).toBe(warns);
  });

  test('the warning says what would travel unencrypted', () => {
    expect(unencryptedWarning('http://ops.example.com')).toBe(
      'This address uses plain http:// beyond the local network: the password and the session would travel unencrypted.',
    );
  });
});

// With no previous server there is no session to end, and " / " counts as none once blanks and
// slashes are gone. The host's case matters here: OPS against ops is a change, although
// isOtherServer below treats the two as one server.
test.each([
  ['https://ops.example.com', 'https://ops.example.com/api/', false],
  ['https://ops.example.com/API', 'https://ops.example.com', false],
  ['https://ops.example.com', 'https://OPS.example.com', true],
  ['https://ops.example.com', 'https://ops.example.com:8443', true],
  ['', 'https://ops.example.com', false],
  [' / ', 'https://ops.example.com', false],
  [undefined, 'https://ops.example.com', false],
])('a move from %p to %p ends the session: %p', (previous, next, change) => {
  expect(isServerChange(previous, next)).toBe(change);
});

// This comparison follows URL rules, so host case, scheme case, the default port 443 and a closing
// "/api" make no difference. Scheme, port, path with its case, and a user name before the host all
// do. An empty current address makes any of these a new server, unlike in isServerChange.
describe('another server', () => {
  test.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/', false],
    ['https://OPS.example.com', 'https://ops.example.com/api', false],
    ['HTTPS://ops.example.com', 'https://ops.example.com', false],
    ['https://ops.example.com', 'https://ops.example.com:443', false],
    // Regression: a code that changed only the scheme or the path switched servers without a question.
    ['https://ops.example.com', 'http://ops.example.com', true],
    ['http://192.168.1.20:8080', 'https://192.168.1.20:8080', true],
    ['https://ops.example.com', 'https://ops.example.com/~mallory', true],
    ['https://ops.example.com/a', 'https://ops.example.com/A', true],
    ['https://ops.example.com', 'https://mallory@ops.example.com', true],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8089', true],
    ['http://192.168.1.20:8080', 'https://new.example.com', true],
    ['https://ops.example.com', 'https://оps.example.com', true],
    ['', 'https://new.example.com', true],
  ])('%p to %p: %p', (current, next, other) => {
    expect(isOtherServer(current, next)).toBe(other);
  });

  test('the question names the new host, and warns of plain http', () => {
    expect(hostOf('https://New.Example.com:8443/x')).toBe('new.example.com:8443');
    expect(hostOf('not a url')).toBe('');
    // The URL parser leaves the host of a scheme it does not know in its original case, so the
    // lowercase result needs a step of its own.
    expect(hostOf('app://Ops.Example:9')).toBe('ops.example:9');
    // The URL parser strips plain spaces but not a no-break space, so that has to be trimmed
    // before parsing.
    expect(hostOf('\u00a0https://a.example.com\u00a0')).toBe('a.example.com');
    expect(newHostQuestion('https://new.example.com')).toBe(
      'This code points the app to new.example.com.\n\nConnect only if you trust this server: the current session on this phone ends.',
    );
    expect(newHostQuestion('http://ops.example.com')).toContain('would travel unencrypted');
  });

  // Each row lists the expected paragraphs in order. Going from https to http on a local address
  // brings only the comparison with the current server; on a remote address the general plain http
  // warning follows it as well.
  test.each([
    [
      'a path on the same host',
      'https://ops.example.com/~mallory/',
      'https://ops.example.com',
      ['This code points the app to ops.example.com/~mallory.', 'Connect only if you trust'],
    ],
    [
      'https to plain http on the local network',
      'http://192.168.1.20:8080',
      'https://192.168.1.20:8080',
      [
        'This code points the app to 192.168.1.20:8080.',
        'Connect only if you trust',
        'The current server uses https://, the new address plain http://: it is not encrypted.',
      ],
    ],
    [
      'https to plain http beyond it',
      'http://ops.example.com',
      'https://ops.example.com',
      [
        'This code points the app to ops.example.com.',
        'Connect only if you trust',
        'it is not encrypted',
        'would travel unencrypted',
      ],
    ],
    [
      // Regression: a Cyrillic "о" in the host could not be told from the real one.
      'a host with a Cyrillic letter',
      'https://оps.example.com',
      'https://ops.example.com',
      [
        'This code points the app to xn--ps-emc.example.com.',
        'The host name holds letters beyond ASCII; its ASCII form is xn--ps-emc.example.com.',
        'Connect only if you trust',
      ],
    ],
  ])('the question for %s', (_name, next, current, paragraphs) => {
    const question = newHostQuestion(next, current).split('\n\n');
    // The count is checked first because the loop below looks only at the listed paragraphs and
    // would miss an extra one at the end.
    expect(question).toHaveLength(paragraphs.length);
    paragraphs.forEach((start, index) => expect(question[index]).toContain(start));
  });

  test('a host is named in ASCII whatever the URL parser leaves in Unicode', () => {
    // The Cyrillic capital "О" must be lowered before encoding to reach the same xn--ps-emc as the
    // small letter; the port stays and the path goes.
    expect(asciiHostOf('https://ОPS.example.com:8443/x')).toBe('xn--ps-emc.example.com:8443');
    expect(unencryptedWarning('http://оps.example.com')).toContain('its ASCII form is xn--ps-emc.example.com');
  });
});
