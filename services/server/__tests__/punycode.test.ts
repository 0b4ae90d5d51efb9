/*
 * Checks the app's own host name encoding against fixed samples and against Node. The first table
 * covers one label as bare Punycode, without the "xn--" prefix. The next two cover whole hosts:
 * their ASCII form, and whether a label is or stands for non-ASCII text. The last test compares
 * random hosts with domainToASCII, which reaches combinations the tables do not list.
 */
import { domainToASCII } from 'node:url';

import * as fc from 'fast-check';

import { domainToAscii, encodeLabel, hasNonAsciiLabel } from '../punycode';

// The samples of RFC 3492, section 7.1.
test.each([
  ['Arabic (Egyptian)', 'ليهمابتكلموشعربي؟', 'egbpdaj6bu4bxfgehfvwxn'],
  ['Chinese (simplified)', '他们为什么不说中文', 'ihqwcrb4cv8a8dqg056pqjye'],
  ['Czech', 'Pročprostěnemluvíčesky', 'Proprostnemluvesky-uyb24dma41a'],
  ['Russian', 'почемужеонинеговорятпорусски', 'b1abfaaepdrnnbgefbadotcwatmq2g4l'],
  ['Japanese, mixed', '3年B組金八先生', '3B-ww4c5e180e575a65lsy2b'],
])('%s', (_name, label, encoded) => {
  expect(encodeLabel(label)).toBe(encoded);
});

// The ideographic and fullwidth full stops separate labels just as "." does, a port is carried
// over, and a host already in ASCII form comes back unchanged.
test.each([
  ['оps.example.com', 'xn--ps-emc.example.com'],
  ['münchen.de:8443', 'xn--mnchen-3ya.de:8443'],
  ['ops.example.com', 'ops.example.com'],
  ['evil。example．com', 'evil.example.com'],
  ['xn--ps-emc.example.com', 'xn--ps-emc.example.com'],
])('%p in ASCII is %p', (host, ascii) => {
  expect(domainToAscii(host)).toBe(ascii);
});

test.each([
  ['оps.example.com', true],
  ['xn--ps-emc.example.com', true],
  ['XN--PS-EMC.example.com', true],
  ['ops.example.com', false],
  ['192.168.1.20:8080', false],
  ['', false],
])('%p holds a non-ASCII label: %p', (host, holds) => {
  expect(hasNonAsciiLabel(host)).toBe(holds);
});

test('names of letters from several scripts read as the platform URL parser writes them', () => {
  // The ranges stop short of "÷" (0xf7) and the final sigma (0x3c2), and no range holds a hyphen,
  // so a random label cannot begin with "xn--".
  const letter = fc.oneof(
    fc.integer({ min: 0x61, max: 0x7a }),
    fc.integer({ min: 0xe0, max: 0xf6 }),
    fc.integer({ min: 0x430, max: 0x44f }),
    fc.integer({ min: 0x3b1, max: 0x3c1 }),
    fc.integer({ min: 0x4e00, max: 0x4e50 }),
  );
  // A letter first: a label of digits alone would read as an IPv4 address.
  const label = fc
    .tuple(letter, fc.array(fc.oneof(letter, fc.integer({ min: 0x30, max: 0x39 })), { maxLength: 20 }))
    .map(([first, rest]) => String.fromCodePoint(first, ...rest));
  fc.assert(
    fc.property(fc.array(label, { minLength: 1, maxLength: 4 }), (labels) => {
      const host = labels.join('.');
      expect(domainToAscii(host)).toBe(domainToASCII(host));
    }),
    { numRuns: 500 },
  );
});
