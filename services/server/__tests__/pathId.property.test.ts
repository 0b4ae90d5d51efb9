/*
 * Checks, for each call in a table, that an id either ends up as exactly one segment of the
 * request path or is refused with InvalidIdError before any request. apiFetch is replaced by a
 * mock that only notes the path in the shared list `fetched`, which each generated run empties
 * first. The noted path is then put through the URL parser, because the parser's reading decides
 * which endpoint is reached. A table of fixed ids at the end pins single decisions of
 * isSafePathId.
 */
import * as fc from 'fast-check';

import * as api from '../api';
import * as calls from '../controlServer';
import { InvalidIdError, isSafePathId } from '../pathId';

const RUNS = 3000;
/**
 * The calls pass apiFetch a bare path, and the URL parser needs an origin in front of it.
 */
const BASE = 'http://127.0.0.1:8080';

// Every path builder, with the path it must build around the id.
const builders: [string, (id: string) => Promise<unknown>, string][] = [
  ['action', (id) => calls.fetchAction(id), '/actions/{id}'],
  ['action logs', (id) => calls.fetchActionLogs(id), '/actions/{id}/logs'],
  ['approve', (id) => calls.approveActionMobile(id, 'dev'), '/actions/{id}/approve-mobile'],
  ['cancel', (id) => calls.cancelActionMobile(id, 'n', 'dev'), '/actions/{id}/cancel-mobile'],
  ['timeline', (id) => calls.fetchVentrelTimeline(id), '/ventrel/actions/{id}/timeline'],
  ['Ventrel approve', (id) => calls.approveVentrelActionMobile(id, 'dev'), '/ventrel/actions/{id}/approve-mobile'],
  [
    'Ventrel mobile reject',
    (id) => calls.rejectVentrelActionMobile(id, 'n', 'dev'),
    '/ventrel/actions/{id}/reject-mobile',
  ],
  ['Ventrel reject', (id) => calls.rejectVentrelAction(id, 'n'), '/ventrel/actions/{id}/reject'],
  ['release', (id) => calls.fetchRelease(id), '/releases/{id}'],
  ['project summary', (id) => calls.fetchProjectSummary(id), '/projects/{id}/summary'],
  ['thread', (id) => calls.fetchDirectMessages(id), '/auth/direct-messages/thread/{id}'],
  ['thread send', (id) => calls.sendDirectMessage(id, 'hi'), '/auth/direct-messages/thread/{id}'],
];

// Pieces an attacker would put into an id: dot segments, slashes and backslashes raw, encoded and
// double-encoded, query and fragment marks, control characters and look-alikes of "/" and ".".
const piece = fc.constantFrom(
  '.',
  '..',
  '%2e',
  '%2E',
  '%2e%2e',
  '.%2e',
  '%252e',
  '/',
  '%2F',
  '%2f',
  '%252F',
  '%25252F',
  '\\',
  '%5C',
  '%255C',
  '?',
  '#',
  '%3F',
  '%23',
  '&',
  '=',
  ';',
  ':',
  '%',
  '%%',
  '%00',
  '\u0000',
  '\n',
  '\r',
  '\t',
  ' ',
  '\u007f',
  '\u2215',
  '\u2044',
  '\uFF0F',
  '\uFF3C',
  '\u2024',
  '\uFF0E',
  '\u3002',
  '\u00B7',
  '\u200B',
  '\uFEFF',
  'a',
  'Z',
  '7',
  '-',
  '_',
  '~',
  '@',
  'actions',
  '103',
  'cancel-mobile',
);
/**
 * Joining pieces makes forms that are not listed: '..', '/' and 'actions' give '../actions'.
 */
const crafted = fc.array(piece, { minLength: 1, maxLength: 8 }).map((parts) => parts.join(''));
/**
 * The pattern also allows '.' and '..', so even this generator yields ids that must be refused.
 */
const safe = fc.stringMatching(/^[A-Za-z0-9\-_.~@]{1,16}$/);
const anyText = fc.string({ unit: 'binary', maxLength: 16 });
/**
 * Listing `crafted` twice gives it half of the draws.
 */
const ids = fc.oneof(crafted, crafted, safe, anyText);

let fetched: string[] = [];
beforeEach(() => {
  fetched = [];
  jest.spyOn(api, 'apiFetch').mockImplementation(async (path) => {
    fetched.push(path);
    return {};
  });
});

// Name and template come first because the two %s in the title are filled in argument order.
test.each(builders.map(([name, build, template]) => [name, template, build] as const))(
  '%s: every id is refused before any request or is the one id segment of %s',
  async (_name, template, build) => {
    const [before, after] = template.split('{id}');
    await fc.assert(
      fc.asyncProperty(ids, async (id) => {
        fetched = [];
        // A builder has to reject, not throw: a synchronous throw would escape before `then` is
        // attached.
        const outcome = await build(id).then(
          () => 'sent',
          (failure: unknown) => failure,
        );
        if (outcome !== 'sent') {
          expect(outcome).toBeInstanceOf(InvalidIdError);
          expect(outcome).toMatchObject({ name: 'InvalidIdError', message: 'Invalid id.' });
          expect(fetched).toEqual([]);
          // Refusal and isSafePathId must agree, so refusing an id that the function accepts fails
          // here.
          expect(isSafePathId(id)).toBe(false);
          return;
        }
        expect(fetched).toHaveLength(1);
        const url = new URL(`${BASE}${fetched[0]}`);
        expect(url.origin).toBe(BASE);
        expect(url.hash).toBe('');
        // The parser resolves dot segments and cuts the path at "?" or "#". An id of '..' in
        // '/actions/{id}/logs' would give '/logs', and 'a?' would lose its "?", so neither would
        // equal the expected text.
        expect(url.pathname).toBe(`${before}${id}${after}`);
        const segments = url.pathname.split('/');
        expect(segments).toHaveLength(template.split('/').length);
        // '/actions/' splits into '', 'actions' and '', three parts, so the id sits at index 2.
        expect(decodeURIComponent(segments[before.split('/').length - 1])).toBe(id);
        expect(id === '.' || id === '..').toBe(false);
      }),
      { numRuns: RUNS },
    );
  },
);

// Only one or two dots are special to a URL, so '...' passes. The type counts as well: 7 is
// accepted but true is not. The number 1e21 is refused; its text form is '1e+21'.
test.each([
  ['7', true],
  [7, true],
  ['wl-7', true],
  ['maya@orvaneai.local', true],
  ['a.b~c_d', true],
  ['...', true],
  ['', false],
  ['.', false],
  ['..', false],
  ['%2e%2e', false],
  ['a/b', false],
  ['a%2Fb', false],
  ['a b', false],
  ['ａ', false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
  [1e21, false],
  [null, false],
  [true, false],
  [{ id: 1 }, false],
])('id %p is one safe segment: %p', (id, safe) => {
  expect(isSafePathId(id)).toBe(safe);
});
