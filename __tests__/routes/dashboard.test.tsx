/*
 * Renders the real route tree at the dashboard tab with the status and user list requests replaced
 * by spies, and checks what the screen makes of a snapshot or a failure. A test queues its answers
 * on the shared `status` spy first, then opens the dashboard, because the first load starts on
 * render. Raw figures pass through `parseStatusSnapshot` before the spy returns them, so parser
 * and screen are tested together. Promises are flushed after a step that starts a load, so that
 * the assertions see its result.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { ApiError } from '../../services/server/apiError';
import * as controlServer from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { parseStatusSnapshot } from '../../services/server/ventrelStatus';
import { fakeSecureStore } from '../../test/fakes';
import { pullToRefresh } from '../../test/pullToRefresh';
import { styleOf } from '../../test/style';
import { flushPromises } from '../../test/timers';

/**
 * 1024 to the power of 3, so that 8 * GB reads as exactly "8.0 GB" on the card.
 */
const GB = 1073741824;
const NOTE_START = 'Metrics are still initializing.';

/**
 * The raw shape handed to `parseStatusSnapshot`. Several figures are fractions on purpose, so that
 * rounding shows: 12.5 becomes 13%, 62.4 becomes 62% and 87.5 becomes 88 ms.
 */
const snapshot = {
  system: {
    cpu_used_pct: 12.5,
    mem_used_pct: 62.4,
    mem_total_bytes: 8 * GB,
    mem_avail_bytes: 2 * GB,
    disk_used_pct: 41,
  },
  containers: { total_seen: 14 },
  targets: { up: 7, down: 1 },
  llm: { in_flight: 0, last_request_ms: 87.5 },
  ts: '2025-03-04T05:06:07Z',
};

let status: jest.SpiedFunction<typeof controlServer.fetchVentrelStatus>;

// The stored values must be in place before a test renders the routes. The status spy gets no
// answer here, and a bare spy calls through to the real function, so a test must set one before it
// opens the dashboard. The empty user list serves the test that visits the Users tab.
beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  status = jest.spyOn(controlServer, 'fetchVentrelStatus');
  jest.spyOn(controlServer, 'fetchUserList').mockResolvedValue([]);
});

// Also puts back `Platform.OS`, which the browser test replaces; otherwise later tests would run
// as web.
afterEach(() => jest.restoreAllMocks());

async function openDashboard() {
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
  await flushPromises();
  return router;
}

/** The value and subtitle that a card shows under its title. */
function card(title: string): string[] {
  // The lookup climbs two parents from the title to reach the element that holds the whole card,
  // so it depends on how deeply the title is nested. The title is the first text found there and
  // is dropped. The cast holds as long as a text has one string as its child; mixed children would
  // arrive as an array and fail the comparison.
  const titleText = screen.getByText(title);
  const texts = within(titleText.parent!.parent!).getAllByText(/.*/);
  return texts.slice(1).map((text) => text.props.children as string);
}

/**
 * Matches by prefix, so the wording after the first sentence can change without breaking the
 * tests.
 */
const noteShown = () => screen.queryByText(new RegExp(`^${NOTE_START}`)) !== null;

test('a snapshot fills the eight cards and the time line', async () => {
  status.mockResolvedValue(parseStatusSnapshot(snapshot));
  await openDashboard();
  expect(card('CPU')).toEqual(['13%', 'Used']);
  // The two halves come from different fields: the percentage is `mem_used_pct`, while the amount
  // used is total minus available, 8 - 2 = 6.0 GB. The percentage is not worked out from the
  // bytes, which would give 75%.
  expect(card('RAM')).toEqual(['62%', '6.0 GB / 8.0 GB']);
  expect(card('Disk')).toEqual(['41%', 'Used']);
  expect(card('Containers')).toEqual(['14', 'Observed services']);
  expect(card('Targets Up')).toEqual(['7', 'Prometheus targets']);
  expect(card('Targets Down')).toEqual(['1', 'Prometheus targets']);
  // Zero is a real reading and must not turn into the "—" of a missing value.
  expect(card('Queue')).toEqual(['0', 'In-flight requests']);
  expect(card('LLM Latency')).toEqual(['88 ms', 'Last request']);
  // The expected text is built with the same locale call, so the test passes in whatever locale
  // and time zone it runs.
  expect(screen.getByText(`Updated: ${new Date(snapshot.ts).toLocaleString()}`)).toBeOnTheScreen();
  expect(noteShown()).toBe(false);
  expect(screen.queryByText('Dashboard data is not available')).toBeNull();
});

test('only a disk figure: the disk card, "—" elsewhere, the note and no time line', async () => {
  // The total memory is given without the available memory, so no amount used can be derived. The
  // card then shows "— / —" and hides the known total as well.
  status.mockResolvedValue(parseStatusSnapshot({ system: { disk_used_pct: 73.5, mem_total_bytes: 16 * GB } }));
  await openDashboard();
  expect(card('Disk')).toEqual(['74%', 'Used']);
  expect(card('CPU')).toEqual(['—', 'Used']);
  expect(card('RAM')).toEqual(['—', '— / —']);
  expect(noteShown()).toBe(true);
  expect(screen.queryByText(/^Updated: /)).toBeNull();
});

// The rows cover three sources of the text: the error's own message, the fallback for an empty
// message, and a fixed sentence that replaces "login required" when the session is rejected.
test.each([
  ['a server error', new ApiError('HTTP 502', 502, 'http://x/ventrel/status'), 'HTTP 502'],
  ['a failure without a message', new Error(''), 'Unable to load dashboard data.'],
  [
    'a rejected session',
    new ApiError('login required', 401, 'http://x/ventrel/status', 'auth'),
    'Mobile session expired. Sign in again to load dashboard data.',
  ],
])('%s: the warning card, "—" in every card and the note', async (_name, failure, message) => {
  // A good load comes first, so the dashes afterwards prove that a failure clears old figures
  // instead of leaving them on screen.
  status.mockResolvedValueOnce(parseStatusSnapshot(snapshot)).mockRejectedValueOnce(failure);
  await openDashboard();
  expect(card('CPU')[0]).toBe('13%');

  await pullToRefresh('dashboard-scroll');
  await flushPromises();

  const warning = screen.getByRole('alert');
  expect(styleOf(warning)).toMatchObject({
    borderColor: 'rgba(245, 158, 11, 0.35)',
    backgroundColor: 'rgba(245, 158, 11, 0.12)',
  });
  expect(within(warning).getByText('Dashboard data is not available')).toBeOnTheScreen();
  expect(within(warning).getByText(message)).toBeOnTheScreen();
  for (const title of ['CPU', 'RAM', 'Disk', 'Containers', 'Targets Up', 'Targets Down', 'Queue', 'LLM Latency']) {
    expect(card(title)[0]).toBe('—');
  }
  expect(noteShown()).toBe(true);
  expect(screen.queryByText(/^Updated: /)).toBeNull();
});

test('a pull after a failure clears the warning and shows the new snapshot', async () => {
  // The spread is shallow: the new `llm` object replaces the old one whole, so `last_request_ms`
  // is gone and the latency card must show "—".
  status
    .mockRejectedValueOnce(new ApiError('HTTP 502'))
    .mockResolvedValueOnce(parseStatusSnapshot({ ...snapshot, llm: { in_flight: 3 } }));
  await openDashboard();
  expect(screen.getByText('HTTP 502')).toBeOnTheScreen();

  await pullToRefresh('dashboard-scroll');
  await flushPromises();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(card('Queue')[0]).toBe('3');
  expect(card('LLM Latency')[0]).toBe('—');
});

test('coming back to the tab does not reload', async () => {
  status.mockResolvedValue(parseStatusSnapshot(snapshot));
  await openDashboard();
  fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
  await flushPromises();
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  await flushPromises();
  // The single call is the load at opening; gaining focus again must not start another.
  expect(status).toHaveBeenCalledTimes(1);
  expect(card('CPU')[0]).toBe('13%');
});

test('the shortcut, drawn in the accent roles, opens the web login approval; cards draw title, value and subtitle in their tones', async () => {
  status.mockResolvedValue(parseStatusSnapshot(snapshot));
  const router = await openDashboard();
  const shortcut = screen.getByRole('button', { name: 'Approve Web Login' });
  expect(styleOf(shortcut)).toMatchObject({
    borderColor: 'rgba(80,140,255,0.35)',
    backgroundColor: 'rgba(80,140,255,0.18)',
  });
  expect(styleOf(screen.getByText('CPU')).color).toBe('rgba(255,255,255,0.7)');
  expect(styleOf(screen.getByText('13%')).color).toBe('#ffffff');
  expect(styleOf(screen.getByText('Observed services')).color).toBe('rgba(255,255,255,0.5)');
  fireEvent.press(shortcut);
  await flushPromises();
  expect(router.getPathname()).toBe('/approve-web');
});

describe('the header reload', () => {
  test('on a phone there is none: pull-to-refresh reloads', async () => {
    status.mockResolvedValue(parseStatusSnapshot(snapshot));
    await openDashboard();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });

  test('in the browser it reloads like a pull, and is disabled while the load runs', async () => {
    // Must come before the render, so that the screen is built as the web variant.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The promise executor runs at once, so `answer` is set as soon as the spy is prepared. The
    // reload then hangs until the test calls it, which leaves time to look at the busy button.
    let answer!: (figures: ReturnType<typeof parseStatusSnapshot>) => void;
    status
      .mockResolvedValueOnce(parseStatusSnapshot(snapshot))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await flushPromises();
    expect(status).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Reload' }).props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // A press during the load must not start a third request.
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(status).toHaveBeenCalledTimes(2);

    // Awaiting `act` lets the state updates that follow the answer finish before the cards are
    // read.
    await act(async () => answer(parseStatusSnapshot({ ...snapshot, llm: { in_flight: 9 } })));
    expect(card('Queue')[0]).toBe('9');
    expect(screen.getByRole('button', { name: 'Reload' }).props.accessibilityState).toMatchObject({ disabled: false });
  });
});
