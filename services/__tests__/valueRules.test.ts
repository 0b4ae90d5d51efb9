/*
 * Pins the small conversions and checks that turn loosely typed values into text, numbers,
 * timestamps and messages. The tables concentrate on awkward input such as null, NaN, empty text
 * and wrong types. No row expects a throw: a value that doesn't fit gives undefined, false, NaN,
 * an empty string or a fallback text.
 */
import {
  encodeComponent,
  errorText,
  failureMessage,
  firstNonEmpty,
  isJsonObject,
  isNonEmpty,
  isPositiveInteger,
  isPresent,
  localDateTime,
  memberOf,
  textOf,
  timestampOf,
  toNumber,
} from '../valueRules';

const circular: { self?: unknown } = {};
// JSON.stringify throws on an object that contains itself, so textOf needs another way to give
// text for it.
circular.self = circular;

describe('presence and emptiness', () => {
  // This isn't a truthiness check: NaN is falsy in JavaScript but counts as non-empty here, while
  // '', 0 and false are present yet empty.
  test.each([
    [undefined, false, false],
    [null, false, false],
    ['', true, false],
    [0, true, false],
    [false, true, false],
    ['0', true, true],
    [' ', true, true],
    [1, true, true],
    [Number.NaN, true, true],
    [true, true, true],
    [[], true, true],
    [{}, true, true],
  ])('%p: present %p, non-empty %p', (value, present, nonEmpty) => {
    expect(isPresent(value)).toBe(present);
    expect(isNonEmpty(value)).toBe(nonEmpty);
  });

  test.each([
    [[undefined, '', 0, false, null, 'a', 'b'], 'a'],
    [[0, 7], 7],
    [['', null], undefined],
    [[], undefined],
  ])('firstNonEmpty(%p) = %p', (values, first) => {
    expect(firstNonEmpty(...values)).toBe(first);
  });
});

describe('JSON objects', () => {
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [undefined, false],
  ])('isJsonObject(%p) = %p', (value, object) => {
    expect(isJsonObject(value)).toBe(object);
  });

  test.each([
    [{ name: 'x' }, 'x'],
    [{ other: 'x' }, undefined],
    [['x'], undefined],
    [null, undefined],
    ['name', undefined],
  ])('memberOf(%p, "name") = %p', (holder, member) => {
    expect(memberOf(holder, 'name')).toBe(member);
  });
});

describe('textOf', () => {
  // JSON.stringify answers undefined for a function, which has to come out as '', and throws on a
  // BigInt, which has to read as its digits.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' a ', ' a '],
    [0, '0'],
    [4.5, '4.5'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    [false, 'false'],
    [BigInt(12), '12'],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
    [[1, 2], '[1,2]'],
    [() => 1, ''],
    [circular, '[object Object]'],
  ])('%p reads %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('numbers', () => {
  test.each([
    [5, 5],
    [-2.5, -2.5],
    [' 7 ', 7],
    ['\t1e3\n', 1000],
    ['', 0],
    ['   ', 0],
    ['0x10', 16],
    ['12abc', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
    [[3], Number.NaN],
  ])('toNumber(%p) = %p', (value, number) => {
    // Jest's toBe treats NaN as equal to itself. Number(null) is 0, Number(true) is 1 and
    // Number([3]) is 3, so the NaN rows rule out a bare Number() call.
    expect(toNumber(value)).toBe(number);
  });

  test.each([
    [1, true],
    [42, true],
    [0, false],
    [0.999, false],
    [1.5, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('isPositiveInteger(%p) = %p', (value, positive) => {
    expect(isPositiveInteger(value)).toBe(positive);
  });
});

test.each([
  ["a-b_c.d!~*'()", "a-b_c.d!~*'()"],
  ['a b&c=d/e?', 'a%20b%26c%3Dd%2Fe%3F'],
  ['—', '%E2%80%94'],
  [42, '42'],
  [undefined, ''],
  [null, ''],
])('encodeComponent(%p) = %p', (value, encoded) => {
  expect(encodeComponent(value)).toBe(encoded);
});

describe('failure texts', () => {
  // An Error without a text message must lead to the fallback, not to the word undefined.
  const withoutMessage = Object.assign(new Error('x'), { message: undefined });
  test.each([
    [new Error('login required'), 'login required', 'login required'],
    [new Error(''), '', 'Fallback.'],
    [withoutMessage, '', 'Fallback.'],
    [{ message: 'from the server' }, 'from the server', 'from the server'],
    [{ message: 42 }, '', 'Fallback.'],
    [{ error: 'elsewhere' }, '', 'Fallback.'],
    ['plain text', 'plain text', 'plain text'],
    ['', '', 'Fallback.'],
    [42, '', 'Fallback.'],
    [null, '', 'Fallback.'],
    [undefined, '', 'Fallback.'],
  ])('%p: message %p, shown %p', (failure, message, shown) => {
    expect(failureMessage(failure)).toBe(message);
    expect(errorText(failure, 'Fallback.')).toBe(shown);
  });
});

describe('timestamps', () => {
  test.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    [false, undefined],
    [1700000000, 1700000000],
    ['2025-01-02T03:04:05Z', '2025-01-02T03:04:05Z'],
    [true, 'true'],
  ])('timestampOf(%p) = %p', (value, timestamp) => {
    expect(timestampOf(value)).toBe(timestamp);
  });

  // Expected texts come from the same locale call, so the rows hold in any locale and time zone.
  const shown = (ms: number) => new Date(ms).toLocaleString();
  // Magnitude decides the unit, whatever the sign: 99999999999 is read as seconds and multiplied
  // by 1000, while 1e11 is already milliseconds. 1e300 lies beyond the range of Date, so its own
  // text is shown.
  test.each([
    ['empty text', '', ''],
    ['0', 0, ''],
    ['absent', undefined, ''],
    ['whole seconds', 1700000000, shown(1700000000000)],
    ['negative seconds', -1700000000, shown(-1700000000000)],
    ['the last value read as seconds', 99999999999, shown(99999999999000)],
    ['the first value read as milliseconds', 1e11, shown(1e11)],
    ['negative milliseconds', -1e11, shown(-1e11)],
    ['milliseconds', 1700000000000, shown(1700000000000)],
    ['an ISO text', '2025-01-02T03:04:05Z', shown(Date.parse('2025-01-02T03:04:05Z'))],
    ['a text that is no date', 'yesterday', 'yesterday'],
    ['a number too large for a date', 1e300, '1e+300'],
  ])('localDateTime of %s', (_name, value, text) => {
    expect(localDateTime(value)).toBe(text);
  });
});
