/*
 * Pins how an action's payload and risk level are shown to the person deciding on it.
 * prettyPayload must give the same readable text whatever order the keys arrive in for whole
 * numbers, and riskColor must never let an unclear level pass for a low one. Both are called
 * directly, without any rendering.
 */
import { prettyPayload } from '../prettyPayload';
import { riskColor } from '../riskColor';

describe('prettyPayload', () => {
  test.each([
    ['absent', undefined, '—'],
    ['null', null, '—'],
    ['a text', 'restart', '—'],
    ['a number', 42, '—'],
    ['a flag', true, '—'],
    ['an empty object', {}, '{}'],
    ['an empty list', [], '[]'],
  ])('%s', (_name, payload, text) => {
    // Values that are neither an object nor a list show the dash, while empty containers still
    // show their brackets.
    expect(prettyPayload(payload)).toBe(text);
  });

  test('two-space nesting, whole-number keys first, escapes and non-ASCII as JSON gives them', () => {
    // The keys arrive out of order on purpose. "02" is not a whole number in its plain form, so it
    // stays in its place after "service". Numbers lose their original spelling: 2.50 becomes 2.5
    // and 1e3 becomes 1000.
    const payload: unknown = JSON.parse(
      '{"service":"web","10":"ten","2":"two","02":"lead","n":{"list":[1,2.50,1e3],"ok":false},"say":"a \\"q\\" \\\\ \\u0001 é"}',
    );
    expect(prettyPayload(payload)).toBe(
      [
        '{',
        '  "2": "two",',
        '  "10": "ten",',
        '  "service": "web",',
        '  "02": "lead",',
        '  "n": {',
        '    "list": [',
        '      1,',
        '      2.5,',
        '      1000',
        '    ],',
        '    "ok": false',
        '  },',
        '  "say": "a \\"q\\" \\\\ \\u0001 é"',
        '}',
      ].join('\n'),
    );
  });

  // The engine's own key order stops at 4294967294; larger whole-number keys stayed in place.
  test('whole-number keys of any size come first in rising order, in lists too', () => {
    // 6000000000 is written before 5000000000 so that keeping the arrival order would fail. The
    // leading zeros of "007" make it an ordinary key, which stays behind "name".
    const payload: unknown = JSON.parse(
      '[{"name":"x","99999999999999999999":"c","6000000000":"b3","4294967295":"b","5000000000":"b2","4294967294":"a","007":"z","0":"zero"}]',
    );
    expect(prettyPayload(payload)).toBe(
      [
        '[',
        '  {',
        '    "0": "zero",',
        '    "4294967294": "a",',
        '    "4294967295": "b",',
        '    "5000000000": "b2",',
        '    "6000000000": "b3",',
        '    "99999999999999999999": "c",',
        '    "name": "x",',
        '    "007": "z"',
        '  }',
        ']',
      ].join('\n'),
    );
  });
  test('what JSON has no text for: a member left out, a list element as null', () => {
    // A list element cannot be left out without shifting those after it, so it becomes null.
    expect(prettyPayload({ gone: undefined, none: null, list: [undefined, { gone: undefined }] })).toBe(
      ['{', '  "none": null,', '  "list": [', '    null,', '    {}', '  ]', '}'].join('\n'),
    );
  });
});

describe('riskColor', () => {
  // The colour for a level that is not recognised, kept apart from the green of "low".
  const neutral = '#cbd5e1';
  test.each([
    ['critical', '#f87171'],
    ['Critical', '#f87171'],
    // Regression: a zero-width space made a critical action an unknown level, drawn green as low.
    ['Cr\u200Bitical', '#f87171'],
    [' critical\n', '#f87171'],
    ['HIGH', '#fb923c'],
    ['medium', '#fbbf24'],
    ['low', '#86efac'],
    // Only "low" is green: a level the app does not know, or none, is not shown as safe.
    ['severe', neutral],
    ['', neutral],
    ['—', neutral],
    ['constructor', neutral],
  ])('%p is %p', (risk, color) => {
    // Case, surrounding white space and the zero-width space do not affect the match.
    // "constructor" is tried because a plain object lookup would find an inherited member under
    // that name.
    expect(riskColor(risk)).toBe(color);
  });
});
