/*
 * Pins down the pure data rules beneath the chat: how message ids are built and kept unique, in
 * which order tracked actions are listed, how map entries are replaced or updated, and how a
 * parsed portal action becomes a fresh entry. Times and random fractions are passed in, so the
 * expected ids are exact. Maps are built by chaining the update functions, each taking the map the
 * previous one returned.
 */
import { parseChatReply, type PortalAction } from '../../services/server/chatViews';
import {
  assistantMessage,
  newTrackedAction,
  trackedActionKeys,
  trackedEntry,
  userMessage,
  withFreeId,
  withTrackedAction,
  withTrackedFields,
  type TrackedAction,
} from '../model';

describe('message ids', () => {
  test('a user message carries the send time in whole milliseconds', () => {
    expect(userMessage('hi', 1700000000123)).toEqual({ id: '1700000000123', role: 'user', text: 'hi' });
  });

  // Doubles of this size lie about 0.00024 apart, so 0.123456789 becomes 0.12353515625, and
  // '.1235' is the shortest text that reads back as the same number. With a fraction of 0 the id
  // looks just like a user id, which is how the two kinds can collide.
  test.each([
    [1700000000123, 0.25, '1700000000123.25'],
    [1700000000123, 0, '1700000000123'],
    // The sum is rounded to the nearest double before it is written.
    [1700000000123, 0.123456789, '1700000000123.1235'],
  ])('an assistant message at %p plus %p has the id %p', (now, fraction, id) => {
    expect(assistantMessage('ok', now, fraction).id).toBe(id);
    expect(Number(id)).toBe(now + fraction);
  });

  const now = 1760000000000;
  const listed = [userMessage('a', now), userMessage('b', now + 1), assistantMessage('c', now, 0.5)];
  // In the second case the id equals the listed `now`. The draw of 0.5 meets the listed reply at
  // now + 0.5, so the search moves on a millisecond, where 0.75 is free. The user message finds
  // now and now + 1 taken and lands on now + 2, still a whole number.
  test.each([
    ['a free id is kept', assistantMessage('ok', now, 0.25), [0.75], `${now}.25`],
    // At this time a fraction of 0.00001 is lost in the sum, so the reply would share the question's id.
    [
      'an assistant id already listed draws its fraction again, a millisecond later while it still meets one',
      assistantMessage('ok', now, 0.00001),
      [0.5, 0.75],
      `${now + 1}.75`,
    ],
    ['a user id already listed takes the next free millisecond', userMessage('again', now), [], String(now + 2)],
  ])('%s', (_case, message, draws, id) => {
    // Hands out the listed draws in order. Once they are used up it gives 0.9, so one draw too
    // many shows in the id.
    const random = jest.fn(() => draws.shift() ?? 0.9);
    const placed = withFreeId(message, listed, random);
    expect(placed).toEqual({ ...message, id });
    expect(listed.map((m) => m.id)).not.toContain(placed.id);
  });
});

describe('trackedActions order', () => {
  // A plain object lists array-index keys first, in ascending order, and other keys as they were
  // added. The sort extends this to every key made of digits, such as '4294967296' or '007', which
  // the object itself treats as ordinary text. In the last row '7' comes first although it was
  // added second, because it alone is an array index.
  test.each<[string, string[], string[]]>([
    ['whole numbers ascend', ['30', '4', '12'], ['4', '12', '30']],
    ['others follow in the order added', ['b', '9', 'a', '2'], ['2', '9', 'b', 'a']],
    ['leading zeros are whole numbers too', ['8', '007', 'x'], ['007', '8', 'x']],
    [
      'ids beyond the array-index range',
      ['99999999999999999999', '4294967296', '5'],
      ['5', '4294967296', '99999999999999999999'],
    ],
    ['fractions and negatives are not whole numbers', ['1.5', '-3', '2'], ['2', '1.5', '-3']],
    ['equal numbers keep the order added', ['007', '7', '0007', '07'], ['7', '007', '0007', '07']],
  ])('%s', (_name, added, expected) => {
    const map = added.reduce<Record<string, unknown>>((result, key) => withTrackedAction(result, key, {}), {});
    expect(trackedActionKeys(map)).toEqual(expected);
  });

  test('replacing an entry keeps its place; field updates leave other entries alone', () => {
    let map = withTrackedAction(withTrackedAction({}, 'b', { kind: 'one' }), 'a', {});
    map = withTrackedAction(map, 'b', { kind: 'two' });
    expect(Object.keys(map)).toEqual(['b', 'a']);
    map = withTrackedFields(map, 'b', { lastStatus: 'running' });
    expect(map).toEqual({ b: { kind: 'two', lastStatus: 'running' }, a: {} });
    // toBe asks for the very same object: updating an untracked key must not produce a new map.
    expect(withTrackedFields(map, 'missing', { lastStatus: 'x' })).toBe(map);
    // Only the map's own entries count, not what every object inherits.
    expect(['__proto__', 'constructor', 'toString'].map((key) => trackedEntry(map, key))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(withTrackedFields(map, '__proto__', { lastStatus: 'x' })).toBe(map);
  });

  // JSON.parse creates "__proto__" as an own property, whereas a plain assignment to that name
  // would set the prototype. Copying the map must therefore carry the key over without assigning
  // it.
  test('a "__proto__" key stays a plain entry', () => {
    const map = withTrackedAction(JSON.parse('{"__proto__":{"kind":"x"}}'), '5', {});
    expect(trackedActionKeys(map)).toEqual(['5', '__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });
});

describe('newTrackedAction', () => {
  // Each row lists just the fields that differ from the defaults below. A falsy release id becomes
  // null, a number or text keeps its type, and anything else turns into text, so true gives
  // 'true'. The entity type is lowered, but kind keeps its letter case.
  test.each<[string, Record<string, unknown>, Partial<TrackedAction>]>([
    [
      'a full release action',
      {
        entity_type: 'RELEASE',
        release_id: 7,
        release_project_name: 'billing',
        project_folder: 'billing-api',
        kind: 'Releases.QA',
      },
      {
        projectFolder: 'billing-api',
        releaseId: 7,
        releaseProjectName: 'billing',
        entityType: 'release',
        kind: 'Releases.QA',
      },
    ],
    ['a text release id kept as received', { release_id: '7' }, { releaseId: '7', entityType: 'action' }],
    [
      'empty values',
      { release_id: 0, project_folder: '', kind: null, entity_type: '' },
      { releaseId: null, projectFolder: '', kind: '', entityType: 'action' },
    ],
    ['a false release id', { release_id: false }, { releaseId: null }],
    [
      'a release id that is neither number nor text, in text form',
      { release_id: true, kind: 7 },
      { releaseId: 'true', kind: '7' },
    ],
  ])('%s', (_name, portalAction, expected) => {
    expect(newTrackedAction(parseChatReply({ portal_action: portalAction }).portalAction as PortalAction)).toEqual({
      projectFolder: '',
      releaseId: null,
      releaseProjectName: '',
      entityType: 'action',
      kind: '',
      lastStatus: '',
      terminalNotified: false,
      ...expected,
    });
  });
});
