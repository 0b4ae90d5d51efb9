/*
 * Checks sanitizeErrorText against thousands of generated values instead of picked examples. One
 * generator yields text without a tag, the other text with at least one, and the MARKUP pattern
 * decides which side a sample falls on. The properties then state what each side must give back.
 */
import * as fc from 'fast-check';

import { sanitizeErrorText } from '../api';

const RUNS = 5000;
/**
 * A tag needs a letter or "!" directly after "<" or "</", and a closing ">", so '< b' and '3 > 2'
 * are plain text.
 */
const MARKUP = /<\/?[a-z!][^<>]*>/i;
const UNEXPECTED_HTML = 'Unexpected HTML response from server';

// Every kind of white space that trims and collapses, not only blanks and line breaks.
const space = fc.constantFrom(' ', '  ', '\n', '\r\n', '\t', '\u00a0', '\u2028', '\u3000', '\ufeff');
const word = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 });
/**
 * Pieces can form a tag by chance, as '<', 'b' and '>' join to '<b>'; the filter drops such
 * samples.
 */
const plainText = fc
  .array(fc.oneof(word, space, fc.constantFrom('<', '>', '< b', '3 > 2', '502')), { maxLength: 20 })
  .map((parts) => parts.join(''))
  .filter((text) => !MARKUP.test(text));

// Pieces of proxy and server error pages, in any order, so that titles and headings are often broken or empty.
const markupPiece = fc.oneof(
  fc.constantFrom(
    '<html>',
    '</html>',
    '<!DOCTYPE html>',
    '<title>',
    '</title>',
    '<TITLE>',
    '<h1>',
    '<h1 class="err">',
    '</h1>',
    '<center>',
    '<hr>',
    '<br/>',
    '   ',
    '\r\n',
    'Bad Gateway',
    'nginx',
  ),
  fc.integer({ min: 0, max: 9999 }).map(String),
  word,
);
const markupText = fc
  .array(markupPiece, { minLength: 1, maxLength: 14 })
  .map((parts) => parts.join(''))
  .filter((text) => MARKUP.test(text));

describe('sanitizeErrorText on generated input', () => {
  test('never throws and never gives empty text, whatever the value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string({ unit: 'binary' }), plainText, markupText), (value) => {
        const text = sanitizeErrorText(value);
        expect(typeof text).toBe('string');
        expect(text.trim()).not.toBe('');
      }),
      { numRuns: RUNS },
    );
  });

  test('plain text keeps its words in order, one blank between them', () => {
    fc.assert(
      fc.property(plainText, (text) => {
        const result = sanitizeErrorText(text);
        const words = text.match(/\S+/g);
        // Null means empty text or nothing but white space, which must give the fixed message.
        if (words === null) {
          expect(result).toBe('Request failed');
          return;
        }
        // Splitting at one blank would leave empty entries if blanks were doubled or left at the
        // ends.
        expect(result.split(' ')).toEqual(words);
      }),
      { numRuns: RUNS },
    );
  });

  test('markup gives its title or heading, "HTTP {digits}" or the fixed text, never markup', () => {
    fc.assert(
      fc.property(markupText, (text) => {
        const result = sanitizeErrorText(text);
        expect(result).not.toContain('<');
        expect(result).toBe(result.trim());
        const title = /<title>([^<]+)<\/title>/i.exec(text)?.[1].trim();
        // A title of blanks only trims to empty text, so the page is judged by the rules below.
        if (title) {
          expect(result).toBe(title);
          return;
        }
        const status = /^HTTP (\d{3})$/.exec(result);
        if (status) {
          // The digits must stand alone in the page: '<hr>502' allows "HTTP 502", '<hr>5020' does
          // not.
          expect(text).toMatch(new RegExp(`\\b${status[1]}\\b`));
        } else if (result !== UNEXPECTED_HTML) {
          // Only a heading's inner text is left, taken from the page as it stands.
          expect(text).toMatch(/<h1[^>]*>/i);
          expect(text).toContain(result);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
