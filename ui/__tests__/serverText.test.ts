/*
 * Checks how text from a server is made fit to show: hidden characters removed or escaped, line
 * breaks flattened, the first usable value picked, and a risk word matched to a known level.
 */
import { escapeHidden, firstOneLine, oneLineText, riskLevelOf, visibleText } from '../serverText';

const HIDDEN = '\u061c\u200b\u200c\u200d\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2060\u2066\u2067\u2068\u2069\ufeff';

// A CRLF pair becomes one space, but a newline followed by a space becomes two, as in the faked
// line.
test.each([
  ['every bidirectional control and invisible format character', `a${HIDDEN}b`, 'ab', 'ab'],
  ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe', 'invoicefdp.exe'],
  [
    'line breaks of every kind',
    'a\nb\r\nc\rd\u2028e\u2029f\u0085g',
    'a\nb\r\nc\rd\u2028e\u2029f\u0085g',
    'a b c d e f g',
  ],
  ['a faked line', 'Restart web\n Risk: LOW', 'Restart web\n Risk: LOW', 'Restart web  Risk: LOW'],
  ['letters of other scripts stay', 'Перезапуск ☃ 東京', 'Перезапуск ☃ 東京', 'Перезапуск ☃ 東京'],
  ['a number', 42, '42', '42'],
  ['absent', undefined, '', ''],
])('%s: visible %p, on one line %p', (_name, value, visible, oneLine) => {
  expect(visibleText(value)).toBe(visible);
  expect(oneLineText(value)).toBe(oneLine);
});

test('the first value that still shows something is taken', () => {
  // The empty text, the hidden-only text and the number 0 are passed over, and the chosen one is
  // trimmed.
  expect(firstOneLine('', '\u200b\n', 0, ' Vault ')).toBe('Vault');
  expect(firstOneLine(undefined, '\ufeff')).toBeUndefined();
});

test('hidden characters can be written as their escapes instead', () => {
  expect(escapeHidden('"rm\u202e -rf"')).toBe('"rm\\u202e -rf"');
});

// "constructor" is a name plain objects inherit, so a bare property lookup would find something
// for it.
test.each([
  ['critical', 'critical'],
  [' High ', 'high'],
  ['Cr\u200bitical', 'critical'],
  ['\u202emedium', 'medium'],
  ['LOW\n', 'low'],
  ['severe', undefined],
  ['low risk', undefined],
  ['', undefined],
  ['constructor', undefined],
])('risk %p is the level %p', (risk, level) => {
  expect(riskLevelOf(risk)).toBe(level);
});
