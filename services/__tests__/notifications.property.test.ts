/*
 * Runs the notification router on thousands of generated inputs and checks rules that must hold
 * whatever the data: it does not throw, and a route it gives leads to a screen of the app with
 * readable values. The generators mix likely values with odd spellings and wrong kinds, so that
 * both the normal paths and the fallbacks are reached. A last test with fixed data follows a route
 * that cannot be built through the tap navigator.
 */
import * as fc from 'fast-check';

import { APP_ROUTE_PATHS, pathnameOf } from '../appRoutes';
import { createTapNavigator, normalizeActionId, resolveNotificationRoute } from '../notifications';
import { textOf } from '../valueRules';

/**
 * Runs for each property; the rarer mixes of type, id and url need many tries to come up.
 */
const RUNS = 5000;

/**
 * Whole graphemes make well-formed text, which can always be percent-encoded. Broken text has its
 * own test at the end, since it would make building a route fail.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 16 });
const json = fc.jsonValue({ maxDepth: 2 });
/**
 * Covers numbers, numeric text in unusual forms and plain text. `fc.double` also gives fractions,
 * NaN and the infinities.
 */
const idLike = fc.oneof(
  fc.integer({ min: -5, max: 1_000_000 }),
  fc.double(),
  fc.constantFrom('', ' 7 ', '4.5', '0', '-3', 'abc', '1e3', 'Infinity', '0x10', '12abc'),
  text,
);
/**
 * The fixed entries hold the awkward forms: a broken percent escape, an empty id ahead of a filled
 * one, a missing or extra path part, and a web address.
 */
const urlLike = fc.oneof(
  text,
  text.map((rest) => `/${rest}`),
  text.map((rest) => `orvaneai://${rest}`),
  text.map((rest) => `orvaneai://action-approve?${rest}`),
  text.map((rest) => `orvaneai://approval/${rest}`),
  fc.constantFrom(
    'orvaneai://action-approve?id=%zz',
    'orvaneai://action-approve?id=&actionId=5',
    'orvaneai://approval/',
    'orvaneai://approval/9/x',
    'https://ops.example.com/action-approve?id=4',
  ),
);
/**
 * The last two fixed entries differ from a listed type only in spaces or letter case.
 */
const typeLike = fc.oneof(
  fc.constantFrom(
    'weblogin_approve',
    'ACTION_APPROVAL_REQUIRED',
    'ventrel_approval',
    'ventrel_action_approval',
    'approval_required',
    'generic_action_approval',
    ' ventrel_approval ',
    'Ventrel_Approval',
  ),
  text,
);
/**
 * Gives a field its likely values in about a third of the cases, and otherwise any JSON value or
 * one of four plain constants.
 */
const anyValue = <T>(specific: fc.Arbitrary<T>) => fc.oneof(specific, json, fc.constantFrom(null, true, false, 0));

// Notification data as a server might send it: the fields the router reads, each of any JSON kind.
const notificationData = fc.record(
  {
    url: anyValue(urlLike),
    type: anyValue(typeLike),
    action_id: anyValue(idLike),
    actionId: anyValue(idLike),
    requestId: anyValue(idLike),
    request_id: anyValue(idLike),
    id: anyValue(idLike),
    request_code: anyValue(text),
    title: anyValue(text),
    action_title: anyValue(text),
    target: anyValue(text),
    target_ref: anyValue(text),
    target_label: anyValue(text),
    risk: anyValue(text),
    risk_level: anyValue(text),
  },
  { requiredKeys: [] },
);

/** The query of a route as name -> decoded value; "+" stays a plus, as the route builder writes it. */
function queryOf(route: string): Map<string, string> {
  const query = route.includes('?') ? route.slice(route.indexOf('?') + 1) : '';
  return new Map(
    query
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair) => {
        // A pair without "=" reads as an empty value. Splitting is sound only while an "=" inside
        // a value is written as %3D, since a third part would be dropped.
        const [name, value = ''] = pair.split('=');
        return [name, decodeURIComponent(value)];
      }),
  );
}

describe('resolveNotificationRoute on generated data', () => {
  test('never throws; a route, when there is one, starts with "/"', () => {
    fc.assert(
      fc.property(fc.oneof(notificationData, fc.anything(), json), (data) => {
        const route = resolveNotificationRoute(data);
        if (route !== undefined) expect(route.startsWith('/')).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test('a url that names a screen is the route, unchanged; any other "/" url is not followed', () => {
    // Drawn from the route set itself, so tabs come up both with and without their group.
    const screenPath = fc.constantFrom(...APP_ROUTE_PATHS);
    const query = fc.oneof(
      fc.constant(''),
      text.map((rest) => `?${rest}`),
      text.map((rest) => `#${rest}`),
    );
    fc.assert(
      fc.property(notificationData, screenPath, query, text, (data, path, suffix, rest) => {
        // `url` is spread last and replaces the generated one, so this also shows that a screen
        // url wins over the type and ids beside it.
        expect(resolveNotificationRoute({ ...data, url: `${path}${suffix}` })).toBe(`${path}${suffix}`);
        const other = `/${rest}`;
        // Random text can happen to name a screen: an empty `rest` gives "/", which is one. Such
        // cases are left out.
        if (!APP_ROUTE_PATHS.has(pathnameOf(other))) {
          // A url that is not followed must act as if it were absent, leaving the other fields to
          // decide.
          expect(resolveNotificationRoute({ ...data, url: other })).toBe(
            resolveNotificationRoute({ ...data, url: undefined }),
          );
        }
      }),
      { numRuns: RUNS },
    );
  });

  test('every route is a single "/" followed by a screen of the app', () => {
    fc.assert(
      fc.property(notificationData, (data) => {
        const route = resolveNotificationRoute(data);
        if (route !== undefined) expect(APP_ROUTE_PATHS.has(pathnameOf(route))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test('without a url the route opens one of the three approval screens, and its values read back', () => {
    fc.assert(
      fc.property(notificationData, (generated) => {
        // Deleting from a copy leaves the generated object whole, as fast-check may use it again
        // to shrink or report a failure.
        const data: Record<string, unknown> = { ...generated };
        delete data.url;
        const route = resolveNotificationRoute(data);
        if (route === undefined) return;
        const path = route.split('?')[0];
        const query = queryOf(route);
        if (path === '/approve-web') {
          expect(query.get('request_id')).toBe(textOf(data.request_id));
          expect(query.get('request_code')).toBe(textOf(data.request_code));
        } else if (path === '/action-approve') {
          // The id is compared with the normalised number, not the raw field, since text such as "
          // 7 " may stand for a number.
          expect(Number(query.get('id'))).toBe(normalizeActionId(data));
          // A left-out name reads as undefined and passes; an empty "title=" is what fails.
          for (const name of ['title', 'target', 'risk']) expect(query.get(name)).not.toBe('');
        } else {
          expect(path).toBe('/generic-action-approve');
          const id = Number(query.get('id'));
          // A missing id becomes NaN, which the finite check turns away.
          expect(Number.isFinite(id) && id > 0).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  // Text that is not well-formed UTF-16 has no percent-encoding: the route cannot be built, and the tap is dropped quietly.
  test('a broken surrogate in a routed field leaves the operator where they are', () => {
    jest.useFakeTimers();
    const push = jest.fn();
    const navigator = createTapNavigator(push);
    expect(() =>
      navigator.navigateFromResponse({
        requestIdentifier: 'n-1',
        data: { type: 'ventrel_approval', id: 4, title: '\ud800' },
      }),
    ).not.toThrow();
    // Moves the fake clock on, so a push that was merely delayed would show up before the next
    // check.
    jest.advanceTimersByTime(150);
    expect(push).not.toHaveBeenCalled();
    // The dropped tap must not be remembered as handled either.
    expect(navigator.lastHandledKey()).toBeUndefined();
    jest.useRealTimers();
  });
});
