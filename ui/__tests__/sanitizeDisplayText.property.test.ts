/*
 * Checks sanitizeDisplayText against rules that must hold for generated input, where fixed
 * examples would cover only chosen cases. Replies are joined from pieces of markup, entities,
 * breaks and text, so that broken tags and odd neighbours arise by chance. Most properties pair
 * such a reply with a generated limit, while the last two build their text from plain words to
 * know exactly what should survive.
 */
import * as fc from 'fast-check';

import { sanitizeDisplayText } from '../sanitizeDisplayText';

const RUNS = 5000;
/**
 * Has to equal the limit the function applies when no maxLength is given, because the cut property
 * computes its expectation from it.
 */
const DEFAULT_LIMIT = 800;

// Pieces of assistant replies: words, markup, entities and every kind of line break and blank.
const piece = fc.oneof(
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }),
  fc.constantFrom(
    '<p>',
    '</p>',
    '</DIV >',
    '<br>',
    '<BR/>',
    '< br / >',
    '</li>',
    '<b>',
    '<span\nclass="x">',
    '<',
    '>',
    '<>',
    '<a',
    '</',
    '<!',
    '< 5',
    '&amp;',
    '&lt;',
    '&gt;',
    '&amp;lt;',
    '&nbsp;',
    '&#39;',
    '&quot;',
    '&copy;',
    '\n',
    '\r\n',
    '\r',
    '\n\n\n',
    ' ',
    '\t',
    '\u00a0',
    '😀',
  ),
);
const reply = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(''));
/**
 * Limits up to 60 often fall inside a reply of up to 40 pieces, the large ones mostly leave it
 * whole, and undefined exercises the default.
 */
const maxLength = fc.oneof(
  fc.constant(undefined),
  fc.integer({ min: 0, max: 60 }),
  fc.constantFrom(0, 1, 3, 800, 1000, 1200),
);
/**
 * An undefined limit passes no options object at all, which is how a caller takes the default.
 */
const options = (limit: number | undefined) => (limit === undefined ? undefined : { maxLength: limit });

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('sanitizeDisplayText on generated input', () => {
  test('never throws on any value or option, and always gives text', () => {
    // Values reach it from JSON replies and the stored document, so no BigInt is generated.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), reply, fc.string({ unit: 'binary' })), fc.anything(), (value, option) => {
        expect(typeof sanitizeDisplayText(value)).toBe('string');
        // The cast lets strings, objects, NaN and negative numbers through as the limit.
        expect(typeof sanitizeDisplayText(value, { maxLength: option as number })).toBe('string');
      }),
      { numRuns: RUNS },
    );
  });

  test('the cut: the whole text when it fits, else its first characters trimmed and "...", at most the limit plus three', () => {
    fc.assert(
      fc.property(reply, maxLength, (text, limit) => {
        // A limit no reply can reach gives the uncut text, which serves as the reference for the
        // cut one.
        const whole = sanitizeDisplayText(text, { maxLength: Number.MAX_SAFE_INTEGER });
        const result = sanitizeDisplayText(text, options(limit));
        const keep = limit ?? DEFAULT_LIMIT;
        expect(result.length).toBeLessThanOrEqual(keep + 3);
        if (whole.length <= keep) {
          expect(result).toBe(whole);
        } else {
          expect(result.endsWith('...')).toBe(true);
          // Only the start is compared, not an exact length, since trimming at the cut can leave
          // fewer characters than the limit: "aaaaa", two newlines and "bbbb" cut at 7 leave
          // "aaaaa".
          const head = result.slice(0, -3);
          expect(whole.startsWith(head)).toBe(true);
          expect(head).toBe(head.trimEnd());
        }
      }),
      { numRuns: RUNS },
    );
  });

  test('tidy text: no carriage return or tab, single blanks, none at a line break or at either end, well-formed UTF-16', () => {
    fc.assert(
      fc.property(reply, maxLength, (text, limit) => {
        const result = sanitizeDisplayText(text, options(limit));
        // Rejects carriage returns, tabs, two spaces in a row, and a space on either side of a
        // newline.
        expect(result).not.toMatch(/[\r\t]| {2}| \n|\n /);
        expect(result).toBe(result.trim());
        expect(result).not.toMatch(LONE_SURROGATE);
      }),
      { numRuns: RUNS },
    );
  });

  test('no tag survives when the reply encodes none and nests none', () => {
    // Entities are decoded after the tags are removed, so only "&lt;" and its kin can bring one back.
    // A "<" cut off by another "<" is text, and may meet the ">" after the inner tag: "<!<p>>" shows "<! >".
    fc.assert(
      fc.property(
        reply.filter((text) => !text.includes('&') && !/<[a-z/!][^<>]*</i.test(text)),
        maxLength,
        (text, limit) => {
          expect(sanitizeDisplayText(text, options(limit))).not.toMatch(/<[a-z/!][^<>]*>/i);
        },
      ),
      { numRuns: RUNS },
    );
  });

  test('comparison signs between words are kept with every word', () => {
    // Words hold no "<", "&" or blank, and each sign puts a blank, a digit, "=" or ">" after its
    // "<", so nothing here can start a tag and the text must come back unchanged.
    const word = fc.stringMatching(/^[A-Za-z0-9%.]{1,8}$/);
    const sign = fc.constantFrom(' < ', ' > ', ' <= ', ' >= ', ' <> ', ' <5 ', ' -> ');
    fc.assert(
      fc.property(word, fc.array(fc.tuple(sign, word), { maxLength: 10 }), (first, rest) => {
        const text = first + rest.map(([between, next]) => between + next).join('');
        expect(sanitizeDisplayText(text, { maxLength: Number.MAX_SAFE_INTEGER })).toBe(text);
      }),
      { numRuns: RUNS },
    );
  });

  test('line breaks between words, of any kind and number, give at most one blank line', () => {
    // Only breaks that meet directly: a blank between two breaks keeps them apart until after the merge.
    const word = fc.stringMatching(/^[A-Za-z0-9.,!?]{1,8}$/);
    const breaks = fc
      .array(fc.constantFrom('\n', '\r\n', '\r'), { minLength: 1, maxLength: 6 })
      .map((parts) => parts.join(''));
    const lines = fc.tuple(word, fc.array(fc.tuple(breaks, word), { maxLength: 10 }));
    fc.assert(
      fc.property(lines, ([first, rest]) => {
        const text = first + rest.map(([gap, next]) => gap + next).join('');
        const result = sanitizeDisplayText(text, { maxLength: Number.MAX_SAFE_INTEGER });
        expect(result).not.toMatch(/\n{3}/);
        // With the breaks taken out of both sides, the words must match in order, so merging may
        // drop breaks but no letters.
        expect(result.replace(/\n/g, '')).toBe(text.replace(/[\r\n]/g, ''));
      }),
      { numRuns: RUNS },
    );
  });
});
