/*
 * Checks how the data of a tapped notification becomes a route string, and when that route is
 * pushed. The table tests call the resolving functions directly: a link in url is tried first,
 * then the type, then a usable action id. The last group runs the same resolution through
 * createTapNavigator, which adds a check against the last key and a delayed push. Those tests use
 * fake timers, so a push shows up only once the clock is advanced. Each builds its own navigator,
 * because the last key lives inside it.
 */
import type { NotificationTap } from '../platform/pushService';
import {
  buildActionApproveRoute,
  buildGenericActionApproveRoute,
  createTapNavigator,
  normalizeActionId,
  notificationDedupeKey,
  resolveNotificationRoute,
} from '../notifications';

/**
 * The query tail of an approval route whose data has no title, target or risk: the three
 * fallbacks, encoded. %E2%80%94 is the em dash in UTF-8.
 */
const DEFAULT_SUFFIX = '&title=Ventrel%20action%20approval&target=%E2%80%94&risk=low';

describe('resolveNotificationRoute', () => {
  // A link the resolver can't use does not end the search: the settings deep link names neither
  // approval form, so the type rule answers with id 9. An empty action_id does end the id search,
  // so the 12 behind it is never looked at. The generic type returns its own result, even
  // undefined, and never falls back to the general approval route.
  test.each([
    [{ url: '/(tabs)/approvals' }, '/(tabs)/approvals'],
    [{ url: 'orvaneai://action-approve?id=42' }, '/action-approve?id=42'],
    [{ url: 'orvaneai://action-approve?action_id=7&x=1' }, '/action-approve?id=7'],
    [{ url: 'orvaneai://action-approve' }, '/action-approve'],
    [{ url: 'orvaneai://approval/15' }, '/action-approve?id=15'],
    [{ url: 'orvaneai://approval/' }, '/action-approve?id='],
    [{ url: 'orvaneai://settings', type: 'generic_action_approval', id: '9' }, '/generic-action-approve?id=9'],
    [
      { type: 'weblogin_approve', request_id: 'abc', request_code: '123456' },
      '/approve-web?request_id=abc&request_code=123456',
    ],
    [{ type: 'weblogin_approve' }, '/approve-web?request_id=&request_code='],
    [
      { type: 'ventrel_approval', action_id: '42', title: 'Restart web', risk_level: 'high' },
      '/action-approve?id=42&title=Restart%20web&target=%E2%80%94&risk=high',
    ],
    [{ type: 'ACTION_APPROVAL_REQUIRED' }, undefined],
    [{ type: 'generic_action_approval', actionId: '9' }, '/generic-action-approve?id=9'],
    [{ type: 'generic_action_approval', request_id: '9' }, undefined],
    [{ type: 'something_else', id: '12' }, `/action-approve?id=12${DEFAULT_SUFFIX}`],
    [{ request_id: '77' }, `/action-approve?id=77${DEFAULT_SUFFIX}`],
    [{ action_id: '', id: '12' }, undefined],
    [{ id: '-3' }, undefined],
    [{ id: 'abc' }, undefined],
    [{}, undefined],
  ])('%j -> %p', (data, route) => {
    // The whole string is compared, so the order of the query parameters and their encoding are
    // fixed as well.
    expect(resolveNotificationRoute(data)).toBe(route);
  });

  // Query pairs are decoded one by one. In the link with %zz the title and risk pairs are dropped
  // and id=42 remains. When the id itself is broken, no id is left and the route can't be decoded
  // either, so the type rule takes over and gives id 4.
  test.each([
    ['a route is pushed even when no flow opens it', { url: '/home' }, '/home'],
    ['a tab route keeps its query', { url: '/(tabs)/approvals?from=push' }, '/(tabs)/approvals?from=push'],
    [
      'a route that names no screen is not followed',
      { url: '/nowhere', id: '5' },
      `/action-approve?id=5${DEFAULT_SUFFIX}`,
    ],
    [
      'a broken escape elsewhere in a deep link keeps its id',
      { url: 'orvaneai://action-approve?title=%zz&id=42&risk=%E0%A4%A' },
      '/action-approve?id=42',
    ],
    [
      'a deep link without an id to an unknown screen is not followed',
      { url: 'orvaneai://action-approve-all' },
      undefined,
    ],
    [
      'another scheme is not followed',
      { url: 'https://evil.example/x', id: '5' },
      `/action-approve?id=5${DEFAULT_SUFFIX}`,
    ],
    ['an http link alone opens nothing', { url: 'http://ops.example/approvals' }, undefined],
    ['a link of another scheme is no deep link, whatever follows', { url: 'https://ab/approval/5' }, undefined],
    ['the link is not trimmed', { url: ' /home', type: 'weblogin_approve' }, '/approve-web?request_id=&request_code='],
    [
      'the type is trimmed but case counts',
      { type: ' ventrel_approval ', id: '3', title: 'A&B' },
      '/action-approve?id=3&title=A%26B&target=%E2%80%94&risk=low',
    ],
    ['a web login type is trimmed too', { type: ' weblogin_approve\n' }, '/approve-web?request_id=&request_code='],
    ['a lower-case approval type is no rule', { type: 'action_approval_required' }, undefined],
    ['a deep-link id is encoded', { url: 'orvaneai://action-approve?id=a%20b%26c' }, '/action-approve?id=a%20b%26c'],
    [
      'the first non-empty deep-link id wins',
      { url: 'orvaneai://action-approve?id=&actionId=8&action_id=9' },
      '/action-approve?id=8',
    ],
    [
      'the first of a repeated deep-link id wins',
      { url: 'orvaneai://action-approve?id=3&id=4' },
      '/action-approve?id=3',
    ],
    ['the approval id ends at the next slash', { url: 'orvaneai://approval/15/extra' }, '/action-approve?id=15'],
    [
      'a broken deep link falls through to the type rules',
      { url: 'orvaneai://action-approve?id=%E0%A4%A', type: 'generic_action_approval', id: 4 },
      '/generic-action-approve?id=4',
    ],
    [
      'web login values are encoded',
      { type: 'weblogin_approve', request_id: 'a/b c', request_code: 123456 },
      '/approve-web?request_id=a%2Fb%20c&request_code=123456',
    ],
  ])('%s', (_name, data, route) => {
    // The row with the host "ab" guards the scheme check: its first 11 characters are as long as
    // the deep-link prefix, so cutting without checking would leave "approval/5" and open approval
    // 5.
    expect(resolveNotificationRoute(data)).toBe(route);
  });

  // A url that leaves the app's own routes must open nothing, whatever a browser or router makes of it.
  test.each([
    '//evil.example/approve',
    '/\\evil.example',
    '/\\/evil.example',
    'http:evil.example',
    'https://evil.example/(tabs)/approvals',
    '/%2F%2Fevil.example',
    '/(tabs)/../login',
    '/login/',
    ' /login',
    'javascript:alert(1)',
  ])('url %p opens nothing', (url) => {
    // With url as the only field there is no type or id to fall back on, so undefined means the
    // link itself was refused. The path is looked up as an exact string and never normalised:
    // "/login/" and " /login" both miss "/login".
    expect(resolveNotificationRoute({ url })).toBeUndefined();
  });

  // Garbage from the push service must never throw and never open a screen.
  test.each([
    undefined,
    null,
    42,
    'orvaneai://approval/1',
    [],
    [{ id: 5 }],
    { data: { id: 5 } },
    { id: { value: 5 } },
    { id: [5] },
    { url: { path: '/home' } },
    { type: ['weblogin'] },
    { id: true },
    { id: Number.POSITIVE_INFINITY },
  ])('garbage %p opens nothing', (data) => {
    // Because the rows are not all arrays, jest hands each one over as a single argument, so []
    // and [{ id: 5 }] arrive whole. In a table of arrays only, they would be spread into
    // arguments. Ids are read at the top level alone, which is why { data: { id: 5 } } opens
    // nothing.
    expect(() => resolveNotificationRoute(data)).not.toThrow();
    expect(resolveNotificationRoute(data)).toBeUndefined();
  });
});

describe('action ids', () => {
  // The first present name decides alone, in the order action_id, actionId, requestId, request_id,
  // id. Null counts as absent, so the search goes on to id '3'; an empty text counts as present
  // and stops it. The value must then be finite and above zero, which rules out 0, 'NaN' and the
  // overflowing '1e400'.
  test.each([
    [{ action_id: 7, actionId: 8 }, 7],
    [{ actionId: ' 8 ' }, 8],
    [{ requestId: '9', request_id: '10' }, 9],
    [{ request_id: '10', id: '11' }, 10],
    [{ id: 4.5 }, 4.5],
    [{ id: '4.5' }, 4.5],
    [{ action_id: null, id: '3' }, 3],
    [{ action_id: '', id: '12' }, undefined],
    [{ id: 0 }, undefined],
    [{ id: '1e400' }, undefined],
    [{ id: 'NaN' }, undefined],
  ])('normalizeActionId(%j) = %p', (data, id) => {
    expect(normalizeActionId(data)).toBe(id);
  });

  // Unlike the id, the texts skip empty values and try the next name. In the second row '007'
  // becomes 7, the empty title gives the fallback, target 0 yields to target_ref 'db', and risk
  // false yields to risk_level 'high'.
  test.each([
    [
      { id: 4.5, action_title: 'Scale', target_label: 'web-1', risk: 'medium' },
      '/action-approve?id=4.5&title=Scale&target=web-1&risk=medium',
    ],
    [
      { id: '007', title: '', target: 0, target_ref: 'db', risk: false, risk_level: 'high' },
      '/action-approve?id=7&title=Ventrel%20action%20approval&target=db&risk=high',
    ],
    [
      { id: 2, title: 'Ümlaut — ok', target: "a-b_c.d!~*'()" },
      "/action-approve?id=2&title=%C3%9Cmlaut%20%E2%80%94%20ok&target=a-b_c.d!~*'()&risk=low",
    ],
    [{ title: 'no id' }, undefined],
  ])('buildActionApproveRoute(%j)', (data, route) => {
    expect(buildActionApproveRoute(data)).toBe(route);
  });

  // Request ids don't count here: the row with only requestId and request_id gives undefined,
  // while normalizeActionId would answer 9 for the same data.
  test.each([
    [{ action_id: '5', actionId: '6', id: '7' }, '/generic-action-approve?id=5'],
    [{ id: 4.5 }, '/generic-action-approve?id=4.5'],
    [{ actionId: '', id: '7' }, undefined],
    [{ requestId: '9', request_id: '9' }, undefined],
    [{ id: '-1' }, undefined],
  ])('buildGenericActionApproveRoute(%j)', (data, route) => {
    expect(buildGenericActionApproveRoute(data)).toBe(route);
  });
});

describe('notificationDedupeKey', () => {
  // A request identifier is used as it stands, without reading the data. Otherwise empty values
  // are skipped: action_id 0 and requestId '' give way to id 5.
  test.each([
    [{ requestIdentifier: 'req-1', data: { type: 'x', id: 1 } }, 'req-1'],
    [{ requestIdentifier: '', data: { type: 'ventrel_approval', actionId: 3, request_id: 4 } }, 'ventrel_approval:4'],
    [{ requestIdentifier: '', data: { action_id: 0, requestId: '', id: 5 } }, 'unknown:5'],
    [{ requestIdentifier: '', data: { type: '' } }, 'unknown:none'],
    [{ requestIdentifier: '', data: 'garbage' }, 'unknown:none'],
  ])('%j -> %p', (tap, key) => {
    expect(notificationDedupeKey(tap)).toBe(key);
  });
});

describe('navigateFromResponse', () => {
  const approval = { type: 'ventrel_approval', action_id: '42', title: 'Restart web', risk_level: 'high' };
  const approvalRoute = '/action-approve?id=42&title=Restart%20web&target=%E2%80%94&risk=high';
  const tap = (requestIdentifier: string, data: unknown): NotificationTap => ({ requestIdentifier, data });

  // The last key starts undefined in each navigator, so taps of one test can't count as repeats in
  // another.
  function setup() {
    const pushed: string[] = [];
    const navigator = createTapNavigator((route) => pushed.push(route));
    // Equals TAP_NAVIGATION_DELAY_MS, written out as a number; a longer default delay would leave
    // the pushes pending here.
    const settle = () => jest.advanceTimersByTime(150);
    return { pushed, navigator, settle };
  }

  // Must be in place before a tap, since the navigator calls setTimeout during the tap.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('pushes the route 150 ms after the tap, not before', () => {
    const { pushed, navigator } = setup();
    navigator.navigateFromResponse(tap('a', approval));
    // Stops one millisecond short, then crosses the limit, so a delay of 149 or 151 would fail.
    jest.advanceTimersByTime(149);
    expect(pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pushed).toEqual([approvalRoute]);
  });

  test('the same request identifier twice navigates once', () => {
    const { pushed, navigator, settle } = setup();
    navigator.navigateFromResponse(tap('a', approval));
    // The key is stored during the first tap, not when its timer fires, so this repeat is caught
    // before anything has been pushed.
    navigator.navigateFromResponse(tap('a', approval));
    settle();
    expect(pushed).toEqual([approvalRoute]);
  });

  test('without identifiers the type and id decide what is a repeat', () => {
    const { pushed, navigator, settle } = setup();
    navigator.navigateFromResponse(tap('', { type: 'generic_action_approval', id: 9 }));
    // The number 9 and the text '9' both give the key generic_action_approval:9, and the title is
    // no part of it.
    navigator.navigateFromResponse(tap('', { type: 'generic_action_approval', id: '9', title: 'other' }));
    navigator.navigateFromResponse(tap('', { type: 'generic_action_approval', id: 10 }));
    settle();
    expect(pushed).toEqual(['/generic-action-approve?id=9', '/generic-action-approve?id=10']);
  });

  test('a tap without a route leaves the last key, so the previous tap still counts as a repeat', () => {
    const { pushed, navigator, settle } = setup();
    navigator.navigateFromResponse(tap('a', approval));
    // Without an id this type has no route, and the navigator returns before it replaces the key.
    navigator.navigateFromResponse(tap('b', { type: 'ACTION_APPROVAL_REQUIRED' }));
    expect(navigator.lastHandledKey()).toBe('a');
    navigator.navigateFromResponse(tap('a', approval));
    settle();
    expect(pushed).toEqual([approvalRoute]);
  });

  test('two different taps then the first again navigate three times', () => {
    const { pushed, navigator, settle } = setup();
    navigator.navigateFromResponse(tap('a', approval));
    navigator.navigateFromResponse(tap('b', { url: '/(tabs)/approvals' }));
    // Only one key is remembered: 'b' has replaced 'a', so 'a' counts as new again.
    navigator.navigateFromResponse(tap('a', approval));
    settle();
    expect(pushed).toEqual([approvalRoute, '/(tabs)/approvals', approvalRoute]);
  });

  test('garbage responses open nothing and never throw', () => {
    const { pushed, navigator, settle } = setup();
    // With an empty identifier the key must be built from the data, so this getter throws while
    // the key is computed, inside the navigator's try block.
    const hostile = Object.defineProperty({}, 'type', {
      enumerable: true,
      get() {
        throw new Error('bad getter');
      },
    });
    // Sharing one navigator hides no case: the plain values all give the key unknown:none, but a
    // key is stored only once a route is found, so none is dropped as a repeat.
    for (const data of [undefined, null, [], 7, { data: { id: 1 } }, hostile]) {
      expect(() => navigator.navigateFromResponse(tap('', data))).not.toThrow();
    }
    settle();
    expect(pushed).toEqual([]);
    expect(navigator.lastHandledKey()).toBeUndefined();
  });

  test('a failing push is swallowed and the next tap still navigates', () => {
    const attempts: string[] = [];
    const navigator = createTapNavigator((route) => {
      attempts.push(route);
      if (attempts.length === 1) throw new Error('navigator not ready');
    });
    navigator.navigateFromResponse(tap('a', { url: '/home' }));
    // The error is raised in the timer callback, after navigateFromResponse has returned, so it
    // must be caught there; otherwise advancing the clock would throw it here.
    expect(() => jest.advanceTimersByTime(150)).not.toThrow();
    // Needs another identifier: the failed push does not take back the key 'a', so a second 'a'
    // would be dropped as a repeat.
    navigator.navigateFromResponse(tap('b', { url: '/login' }));
    jest.advanceTimersByTime(150);
    expect(attempts).toEqual(['/home', '/login']);
  });
});
