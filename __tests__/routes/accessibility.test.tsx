/*
 * Opens the app's screens in their normal, error and waiting states and checks what a screen
 * reader would get from them. Server calls are replaced by spies: `serveSeed` gives each load a
 * good answer before each test, and a row's `arrange` may then replace one of them before the
 * route is rendered. `accessibilityFaults` walks the rendered tree and returns one line per
 * problem, so a good screen gives an empty list. A separate test proves that the walker does find
 * problems, and the last group holds a promise open to look at buttons while they are busy.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, TextInput, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '../../services/server/apiError';
import * as server from '../../services/server/controlServer';
import { parseVentrelTimeline } from '../../services/server/decisionViews';
import * as secureSettings from '../../services/secureSettings';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeBuildSettings, fakeCamera, fakeSecureStore } from '../../test/fakes';
import { flushPromises } from '../../test/timers';

type Props = Record<string, unknown>;

const at = '2025-03-01T10:00:00Z';
const maya = { id: 2, email: 'maya@orvane.local', online: true, role: 'operator', last_login_at: at, last_seen_at: at };

/**
 * Must run before the route is rendered, since the screens read the store as they load. The flag
 * is stored as text, "1" or "0".
 */
function signedIn(fingerprint = false) {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, fingerprint ? '1' : '0');
}

/** Answers for every screen's loads: one record of each kind. */
function serveSeed() {
  // Replacing the exported functions keeps these tests off the network.
  jest.spyOn(server, 'fetchVentrelStatus').mockResolvedValue({ cpuUsedPct: 12, ts: at });
  jest.spyOn(server, 'fetchProposedActions').mockResolvedValue([
    {
      id: 7,
      title: 'Restart web',
      kind: 'docker.restart',
      status: 'proposed',
      requires_confirmation: true,
      updated_at: at,
    },
  ]);
  jest
    .spyOn(server, 'fetchAction')
    .mockResolvedValue({ id: 7, title: 'Restart web', status: 'proposed', payload: { a: 1 } });
  jest.spyOn(server, 'fetchActionLogs').mockResolvedValue([{ id: 1, line: 'pulled image', created_at: at }]);
  // The timeline goes through the real parser, so the sample is written with the server's field
  // names and the screen receives the parsed form.
  jest.spyOn(server, 'fetchVentrelTimeline').mockResolvedValue(
    parseVentrelTimeline({
      action: { title: 'Restart agent', risk_level: 'high', status: 'pending_approval' },
      timeline: [{ id: 1, event_type: 'approval.requested', created_at: at }],
    }),
  );
  // Exactly one user, because the conversation tests look up the "Message" button with
  // `getByRole`, which throws when it finds two.
  jest.spyOn(server, 'fetchUserList').mockResolvedValue([maya]);
  jest
    .spyOn(server, 'fetchDirectMessages')
    .mockResolvedValue([{ id: 1, message: 'Hi', to_user_id: 1, created_at: at }]);
}

/**
 * Native elements have a string as type, components a function or an object. Looking at native
 * ones alone keeps a button from being reported once for each component that wraps it.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const roleOf = (props: Props) => props.role ?? props.accessibilityRole;
/**
 * Recognises a control by the touch handlers it carries, not by its role, because a missing role
 * is one of the faults to be found.
 */
const isPressable = (node: ReactTestInstance) =>
  typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function';

/**
 * Collects the texts below the element, depth first, with a space between them: "CPU" and "12%" in
 * separate texts give "CPU 12%".
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join(' ');
}

/** What a screen reader speaks for the element: its label, else the texts inside it. */
function spokenName(node: ReactTestInstance): string {
  // An empty label still counts as a label, so a button with `accessibilityLabel=""` is nameless
  // even if there is text inside it. The texts are used when no string label is given.
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return (typeof label === 'string' ? label : textOf(node)).trim();
}

/** Every fault a screen reader user would meet on the shown screen, one line each. */
function accessibilityFaults(): string[] {
  const faults: string[] = [];
  const hosts = screen.root.findAll(isHost);
  for (const node of hosts) {
    const props = node.props as Props;
    const role = roleOf(props);
    const name = spokenName(node);
    if (isPressable(node)) {
      // This check and the next are independent, so one bare pressable gives two lines.
      if (role === undefined || role === 'none') faults.push(`pressable "${name}" has no role`);
      if (name === '') faults.push(`pressable with role ${String(role)} has no name`);
      // The state has to be a real boolean. A radio button that leaves `checked` undefined when it
      // is off is reported, because the reader could not say that it is off.
      if (
        (role === 'radio' || role === 'checkbox' || role === 'switch') &&
        typeof (props.accessibilityState as Props | undefined)?.checked !== 'boolean'
      ) {
        faults.push(`${String(role)} "${name}" does not tell whether it is checked`);
      }
    }
    // A placeholder does not count as a name here: `spokenName` reads labels and child texts, and
    // a field with just a placeholder has neither.
    if (String(node.type) === 'TextInput' && name === '') faults.push('text field without a label');
    // Android speaks a line that appears only from a live region; the role alone is not announced.
    if ((role === 'status' || role === 'alert') && (props.accessibilityLiveRegion ?? 'none') === 'none') {
      faults.push(`${role} line "${name}" is not a live region`);
    }
  }
  // Checked once for the whole screen. Both spellings are accepted because `accessibilityRole`
  // uses "header" and `role` uses "heading".
  if (!hosts.some((node) => ['header', 'heading'].includes(String(roleOf(node.props as Props)))))
    faults.push('no heading');
  return faults;
}

/** `announces`: the error or status line the state must show, so the walk covers it. */
type ScreenCase = {
  screen: string;
  url: string;
  /**
   * Runs after `serveSeed` and before rendering, so it can replace a seeded answer that the first
   * load will use.
   */
  arrange?: () => void;
  /**
   * Runs after the first load has settled, for states that a user reaches by pressing something.
   */
  act?: () => Promise<void>;
  announces?: 'alert' | 'status';
};

const screens: ScreenCase[] = [
  { screen: 'sign-in', url: '/login' },
  { screen: 'fingerprint unlock', url: '/login', arrange: () => signedIn(true) },
  {
    screen: 'sign-in without an API URL',
    url: '/login',
    arrange: () => void (fakeBuildSettings.controlApiUrl = ''),
    announces: 'alert',
  },
  { screen: 'scan, camera allowed', url: '/scan-config', announces: 'status' },
  {
    screen: 'scan, camera refused',
    url: '/scan-config',
    arrange: () => void (fakeCamera.status = 'denied'),
    announces: 'status',
  },
  { screen: 'home', url: '/home', arrange: () => signedIn() },
  { screen: 'dashboard with tab bar and header bar', url: '/(tabs)/dashboard', arrange: () => signedIn() },
  {
    screen: 'dashboard warning',
    url: '/(tabs)/dashboard',
    arrange: () => {
      signedIn();
      // Spying again on a function that is already spied on returns the same spy, so this
      // rejection takes the place of the seeded answer.
      jest.spyOn(server, 'fetchVentrelStatus').mockRejectedValue(new ApiError('login required'));
    },
    announces: 'alert',
  },
  { screen: 'approvals', url: '/(tabs)/approvals', arrange: () => signedIn() },
  {
    screen: 'approvals error',
    url: '/(tabs)/approvals',
    arrange: () => {
      signedIn();
      jest.spyOn(server, 'fetchProposedActions').mockRejectedValue(new ApiError('Server offline'));
    },
    announces: 'alert',
  },
  { screen: 'users', url: '/(tabs)/users', arrange: () => signedIn() },
  {
    screen: 'users error',
    url: '/(tabs)/users',
    arrange: () => {
      signedIn();
      jest.spyOn(server, 'fetchUserList').mockRejectedValue(new ApiError('Server offline'));
    },
    announces: 'alert',
  },
  {
    screen: 'users conversation',
    url: '/(tabs)/users',
    arrange: () => signedIn(),
    act: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Message' }));
      await flushPromises();
    },
  },
  { screen: 'settings', url: '/(tabs)/settings', arrange: () => signedIn() },
  { screen: 'generic action approval', url: '/generic-action-approve?id=7', arrange: () => signedIn() },
  {
    screen: 'generic action approval, load failed',
    url: '/generic-action-approve?id=7',
    arrange: () => {
      signedIn();
      jest.spyOn(server, 'fetchAction').mockRejectedValue(new ApiError('Server offline'));
    },
    announces: 'status',
  },
  { screen: 'Ventrel approval', url: '/action-approve?id=5', arrange: () => signedIn() },
  { screen: 'Ventrel approval without an id', url: '/action-approve', arrange: () => signedIn(), announces: 'status' },
  { screen: 'web login approval', url: '/approve-web', arrange: () => signedIn() },
  {
    screen: 'web login approval, code missing',
    url: '/approve-web',
    arrange: () => signedIn(),
    act: async () => {
      // Pressed with the code field left as it opens, so the screen has to complain in its status
      // line.
      fireEvent.press(screen.getByRole('button', { name: 'Find request' }));
      await flushPromises();
    },
    announces: 'status',
  },
];

// Registered for the whole file, so the busy-button tests at the end start from the same seeded
// answers.
beforeEach(serveSeed);
// Puts the real functions back, so a rejection or an open promise from one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

test.each(screens)('$screen: every control has a role and a spoken name, every line is announced', async (item) => {
  item.arrange?.();
  renderRouter('./routes', { initialUrl: item.url });
  await flushPromises();
  await item.act?.();
  // The blank view must be gone before the walk, so that the result speaks of the screen named in
  // the row.
  expect(screen.queryByTestId('blank-view')).toBeNull();
  // The walker judges the lines it finds and cannot miss one that is absent. Without this check,
  // an error state that shows no error would pass.
  if (item.announces) expect(screen.getByRole(item.announces)).toBeOnTheScreen();
  // Comparing with an empty list, not a count, makes a failing test print the faults themselves.
  expect(accessibilityFaults()).toEqual([]);
});

test('the check itself finds a nameless pressable and an unlabelled field', () => {
  // Guards the walker: a check that finds nothing would pass every screen above.
  render(
    <View>
      <Pressable onPress={() => undefined} />
      <TextInput />
    </View>,
  );
  // The order is that of the walk: the two faults of the pressable, then the field, and the
  // missing heading last, as it is added after the loop.
  expect(accessibilityFaults()).toEqual([
    'pressable "" has no role',
    'pressable with role undefined has no name',
    'text field without a label',
    'no heading',
  ]);
});

describe('busy buttons whose label shows the wait', () => {
  // Gives a promise that stays open until the test calls `release`, so the waiting state can be
  // looked at for as long as needed. The executor runs at once, so `release` is set before the
  // function returns. Releasing inside `act` lets React apply the updates that follow.
  function hold<T>() {
    let release!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (release = resolve));
    return { promise, release: (value: T) => act(async () => release(value)) };
  }

  test('the conversation "..." is spoken as Refresh, busy while the thread loads', async () => {
    signedIn();
    const thread = hold<Awaited<ReturnType<typeof server.fetchDirectMessages>>>();
    // Replaces the seeded thread before rendering, so the load started by pressing "Message" stays
    // pending.
    jest.spyOn(server, 'fetchDirectMessages').mockReturnValue(thread.promise);
    renderRouter('./routes', { initialUrl: '/(tabs)/users' });
    await flushPromises();
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await flushPromises();
    // Looks the button up again on each call, so the props read after the release are those of the
    // latest render.
    const refresh = () => screen.getByTestId('conversation-refresh');
    expect(spokenName(refresh())).toBe('Refresh');
    expect(refresh().props.accessibilityState).toMatchObject({ busy: true });
    await thread.release([]);
    expect(refresh().props.accessibilityState).toMatchObject({ busy: false });
  });

  test('"Saving..." is busy and disabled while the settings are written', async () => {
    signedIn();
    const write = hold<void>();
    // Leaving this one write open is enough to keep the save unfinished, and with it the button's
    // waiting state.
    jest.spyOn(secureSettings, 'setAssistantName').mockReturnValue(write.promise);
    renderRouter('./routes', { initialUrl: '/(tabs)/settings' });
    await flushPromises();
    fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    await flushPromises();
    // Finding the button by its new name proves the label change, and the state must say the same:
    // a label alone does not tell the reader that the button cannot be pressed.
    expect(screen.getByRole('button', { name: 'Saving...' }).props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    await write.release();
    await flushPromises();
    // After the write ends, the old name must be back and both flags cleared, so a save does not
    // leave the button locked.
    expect(screen.getByRole('button', { name: 'Save settings' }).props.accessibilityState).toMatchObject({
      busy: false,
      disabled: false,
    });
  });
});
