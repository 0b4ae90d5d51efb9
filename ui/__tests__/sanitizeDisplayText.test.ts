/*
 * Pins the exact output of sanitizeDisplayText and decodeHtmlEntities for chosen inputs. The table
 * runs from absent values through tags, comparison signs, line breaks and entities to the cut at
 * the limit. Separate tests cover the length after a cut, a cut inside a surrogate pair, and the
 * order in which entities are decoded.
 */
import { decodeHtmlEntities, sanitizeDisplayText } from '../sanitizeDisplayText';

/**
 * Exactly as long as the default limit, so one more character is enough to cause a cut.
 */
const a800 = 'a'.repeat(800);

describe('sanitizeDisplayText', () => {
  // Columns are name, input, limit and expected text. In the row with limit 7, the first seven
  // characters are five letters and two newlines; the newlines are trimmed before the dots, giving
  // "aaaaa...".
  test.each<[string, unknown, number | undefined, string]>([
    ['absent', undefined, undefined, ''],
    ['null', null, undefined, ''],
    ['a number in its text form', 42, undefined, '42'],
    ['paragraphs', '<p>First</p><p>Second</p>', undefined, 'First\nSecond'],
    ['closing tags of any case, with space before ">"', 'a</DIV >b</h3>c</li>d', undefined, 'a\nb\nc\nd'],
    ['line-break tags', 'one<br>two<BR/>three< br / >four', undefined, 'one\ntwo\nthree\nfour'],
    ['other tags become one space', 'bold<b>x</b>y', undefined, 'bold x y'],
    ['a tag spanning lines', 'a<span\nclass="x">b', undefined, 'a b'],
    // Regression: everything from any "<" to a later ">" was taken for a tag, words included.
    ['"<" and ">" between words are text', 'CPU < 80% and RAM > 2 GB', undefined, 'CPU < 80% and RAM > 2 GB'],
    ['"<" before a digit or a blank is text', 'x <5 and < y> z', undefined, 'x <5 and < y> z'],
    ['a tag ends at the next ">" before any other "<"', 'x<b<i>y', undefined, 'x<b y'],
    ['a letter, "/" or "!" after "<" starts a tag', 'a<b and c>d</>e<!-- c -->f', undefined, 'a d e f'],
    ['an unclosed tag stays', 'see <a href', undefined, 'see <a href'],
    ['CRLF gives a blank line', 'one\r\ntwo', undefined, 'one\n\ntwo'],
    ['five CRLFs still give two newlines', `one${'\r\n'.repeat(5)}two`, undefined, 'one\n\ntwo'],
    ['newlines split by a space are not merged', 'one\n\n \n\ntwo', undefined, 'one\n\n\n\ntwo'],
    ['spaces and tabs collapse', 'a \t  b', undefined, 'a b'],
    ['spaces around newlines removed', 'a  \n\t b', undefined, 'a\nb'],
    ['double-encoded entity decoded twice', '&amp;lt;b&amp;gt;', undefined, '<b>'],
    ['an encoded tag stays visible', '&lt;p&gt;hi&lt;/p&gt;', undefined, '<p>hi</p>'],
    ['entity names are case sensitive', '&AMP; &Lt; &#x2f;', undefined, '&AMP; &Lt; &#x2f;'],
    ['&nbsp; runs become one space', 'a&nbsp;&nbsp;b', undefined, 'a b'],
    ['only markup', '<div><span></span></div>', undefined, ''],
    ['800 characters kept whole', a800, undefined, a800],
    ['801 characters cut at 800', `${a800}b`, undefined, `${a800}...`],
    ['white space at the cut removed', 'aaaaa\n\nbbbb', 7, 'aaaaa...'],
    ['maxLength 0', 'x', 0, '...'],
    ['maxLength 0 with nothing left', '<br>', 0, ''],
  ])('%s', (_name, value, maxLength, expected) => {
    expect(sanitizeDisplayText(value, maxLength === undefined ? undefined : { maxLength })).toBe(expected);
  });

  // 800 kept characters plus three dots make 803, so the result is longer than its input of 801.
  test('the result of an 801-character cut is at most 803 long', () => {
    expect(sanitizeDisplayText(`${'a'.repeat(801)}`)).toHaveLength(803);
  });

  // The two rows are the ends of the high surrogate range. With limit 3 the third unit is the
  // first half of the pair, so only "ab" stays.
  test.each([
    ['U+D800', 'ab\ud800\udc00cd'],
    ['U+DBFF', 'ab\udbff\udfffcd'],
  ])('a cut after the high surrogate %s drops the lone half', (_name, text) => {
    expect(sanitizeDisplayText(text, { maxLength: 3 })).toBe('ab...');
  });
});

test('decodeHtmlEntities replaces exactly the eight entities, in order', () => {
  expect(decodeHtmlEntities('&amp;&lt;&gt;&quot;&#39;&#x2F;&#96;&nbsp;&copy;')).toBe('&<>"\'/` &copy;');
  // The ampersand is decoded first: "&amp;quot;" becomes "&quot;", which the later quote step
  // turns into a quotation mark.
  expect(decodeHtmlEntities('&amp;quot;')).toBe('"');
});
