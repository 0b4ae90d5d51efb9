import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import * as approvalsList from '../../decisions/approvalsList';
import { ApiError } from '../../services/server/apiError';
import * as server from '../../services/server/controlServer';
import { parsed } from '../../test/decisionScreens';
import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import { pullToRefresh } from '../../test/pullToRefresh';
import { advanceTimers, flushPromises } from '../../test/timers';

const EMPTY = 'No pending generic action approvals right now.';

const raw = [
  {
    id: 42,
    title: 'Restart web',
    kind: 'docker.restart',
    status: 'proposed',
    requires_confirmation: true,
    updated_at: '2025-03-01T10:20:00Z',
  },
  { id: 43, title: 'Done already', kind: 'noop', status: 'approved' },
  { id: 44, title: 'Rotate logs', kind: 'logs.rotate', status: 'PROPOSED', requires_confirmation: false },
  { id: 45, title: 'Failed one', status: 'failed' },
];
/**
 * Tests below rely on the positions: records[0] is "Restart web", records[2] is "Rotate logs", and
 * slice(1) is the list after the first one has been decided.
 */
const records = parsed.list(raw);

async function openTab() {
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/approvals' });
  await flushPromises();
  return router;
}

beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  // Turns the unlock prompt of the tab group off, so the list is reached directly; a test that
  // wants the prompt sets '1' itself.
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
});

test('first display starts two loads and shows only the proposed records', async () => {
  const list = jest.spyOn(server, 'fetchProposedActions').mockResolvedValue(records);
  await openTab();
  expect(list).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Restart web')).toBeOnTheScreen();
  expect(screen.getByText('Rotate logs')).toBeOnTheScreen();
  expect(screen.queryByText('Done already')).toBeNull();
  expect(screen.queryByText('Failed one')).toBeNull();
  const pills = screen.getAllByText('PROPOSED');
  expect(pills).toHaveLength(2);
  expect(StyleSheet.flatten(pills[0].props.style).color).toBe('#fbbf24');
  const frame = pills[0].parent?.parent as unknown as { props: { style?: object } };
  expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
    borderColor: '#fbbf2455',
    backgroundColor: '#fbbf2422',
    borderWidth: 1,
  });
  expect(screen.getAllByText('Fingerprint approval replaces the confirmation phrase for this action.')).toHaveLength(1);
  expect(screen.getByText(`Updated ${new Date('2025-03-01T10:20:00Z').toLocaleString()}`)).toBeOnTheScreen();
  expect(screen.getByText('Open to review and act')).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY)).toBeNull();
});

// The answers are functions so that a rejected promise is created only when the tab asks for it;
// made in the table, it would count as unhandled before its test ran. An object in place of a list
// is treated as empty, without an error.
test.each([
  ['an object instead of a list', () => Promise.resolve(parsed.list({ actions: raw })), ''],
  ['a failure', () => Promise.reject(new ApiError('login required', 401)), 'login required'],
  ['a failure without text', () => Promise.reject(new Error('')), 'Unable to load approvals.'],
])('%s: the empty text, and the error in red when there is one', async (_name, answer, error) => {
  jest.spyOn(server, 'fetchProposedActions').mockImplementation(answer);
  await openTab();
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  const shown = screen.queryByRole('alert');
  if (error === '') expect(shown).toBeNull();
  else {
    expect(shown).toHaveTextContent(error);
    expect(StyleSheet.flatten(shown?.props.style).color).toBe('#fca5a5');
  }
});

test('while a load runs an empty list shows no empty text', async () => {
  // The load never ends here. Saying that nothing is pending would be a claim the tab cannot make
  // before it has an answer.
  jest.spyOn(server, 'fetchProposedActions').mockReturnValue(new Promise(() => {}));
  await openTab();
  expect(screen.queryByText(EMPTY)).toBeNull();
});

test('tapping a card opens its approval screen with the id, once however fast the taps', async () => {
  jest.spyOn(server, 'fetchProposedActions').mockResolvedValue(records);
  jest.spyOn(server, 'fetchAction').mockResolvedValue(records[0]);
  jest.spyOn(server, 'fetchActionLogs').mockResolvedValue([]);
  const router = await openTab();
  const card = screen.getByRole('button', { name: 'Restart web, PROPOSED' });
  // Nothing is awaited between the two presses, so the second one arrives before the navigation
  // started by the first has settled.
  fireEvent.press(card);
  fireEvent.press(card);
  await flushPromises();
  expect(router.getPathname()).toBe('/generic-action-approve');
  // The numeric id 42 becomes text on its way through the URL, which is why '42' is also what
  // fetchAction receives.
  expect(router.getSearchParams()).toEqual({ id: '42' });
  // A second approval screen on the stack would have loaded the action again, so a single call
  // shows that only one was opened.
  expect(server.fetchAction).toHaveBeenCalledTimes(1);
  expect(server.fetchAction).toHaveBeenCalledWith('42');

  // One step back must reach the list; with two stacked screens it would stop at the other
  // approval screen.
  act(() => appRouter.back());
  await flushPromises();
  expect(router.getPathname()).toBe('/approvals');
});

test('after a decision the tab regains focus, loads again and the action is gone', async () => {
  jest.useFakeTimers();
  try {
    // Overrides the default from beforeEach before rendering, so the prompts can be counted across
    // the whole trip.
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
    const list = jest.spyOn(server, 'fetchProposedActions').mockResolvedValue(records);
    jest.spyOn(server, 'fetchAction').mockResolvedValue(records[0]);
    jest.spyOn(server, 'fetchActionLogs').mockResolvedValue([]);
    jest.spyOn(server, 'approveActionMobile').mockResolvedValue(parsed.decision({ action: { status: 'approved' } }));
    const router = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Restart web, PROPOSED' }));
    await flushPromises();
    // Forgets the calls made by the first display, so the later check can only be met by a load
    // that follows the decision. The new answer leaves out the decided record.
    list.mockClear();
    list.mockResolvedValue(records.slice(1));
    fireEvent.press(screen.getByRole('button', { name: 'Approve with fingerprint' }));
    await flushPromises();
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
    expect(list).toHaveBeenCalled();
    expect(screen.queryByText('Restart web')).toBeNull();
    expect(screen.getByText('Rotate logs')).toBeOnTheScreen();
    // The unlock prompt of the tab group, then the approval; no second unlock.
    expect(fakeBiometrics.messages()).toEqual(['Unlock OrvaneAI', 'Approve action']);
  } finally {
    // Unmounted under fake timers: the list's pending timers would otherwise hang the run.
    screen.unmount();
    jest.useRealTimers();
  }
});

test('a decision screen opened above the dashboard returns to the approvals tab', async () => {
  jest.useFakeTimers();
  try {
    jest.spyOn(server, 'fetchVentrelStatus').mockResolvedValue({});
    jest.spyOn(server, 'fetchProposedActions').mockResolvedValue([]);
    jest.spyOn(server, 'fetchVentrelTimeline').mockResolvedValue(parsed.timeline({ action: { status: 'pending' } }));
    jest
      .spyOn(server, 'approveVentrelActionMobile')
      .mockResolvedValue(parsed.timeline({ action: { status: 'approved' } }));
    const router = renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
    await flushPromises();
    act(() => appRouter.push('/action-approve?id=12'));
    await flushPromises();
    expect(router.getPathname()).toBe('/action-approve');
    fireEvent.press(screen.getByRole('button', { name: 'Approve with fingerprint' }));
    await flushPromises();
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
    // Back to the tab group that was below, not a second one stacked on it.
    expect(router.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
  } finally {
    screen.unmount();
    jest.useRealTimers();
  }
});

test('after a decision the list confirms it for about four seconds, announced, and not again on the next focus', async () => {
  jest.useFakeTimers();
  try {
    const list = jest.spyOn(server, 'fetchProposedActions').mockResolvedValue(records);
    jest.spyOn(server, 'fetchAction').mockResolvedValue(records[0]);
    jest.spyOn(server, 'fetchActionLogs').mockResolvedValue([]);
    jest.spyOn(server, 'approveActionMobile').mockResolvedValue(parsed.decision({ action: { status: 'approved' } }));
    jest.spyOn(server, 'fetchVentrelStatus').mockResolvedValue({});
    await openTab();
    // Ensures that the notice comes from the decision and is not already there on an ordinary
    // first display.
    expect(screen.queryByTestId('decision-notice')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Restart web, PROPOSED' }));
    await flushPromises();
    list.mockResolvedValue(records.slice(1));
    fireEvent.press(screen.getByRole('button', { name: 'Approve with fingerprint' }));
    await flushPromises();
    await advanceTimers(120);
    const notice = screen.getByTestId('decision-notice');
    expect(notice).toHaveTextContent('Action #42 approved.');
    expect(notice.props.role).toBe('alert');
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    // Together with the 100 ms below this makes 4000 ms after the return: the notice must still be
    // there at 3900 and be gone at 4000.
    await advanceTimers(3900);
    expect(screen.getByTestId('decision-notice')).toBeOnTheScreen();
    await advanceTimers(100);
    expect(screen.queryByTestId('decision-notice')).toBeNull();

    // Shown again on a focus soon after? No: it belongs to the return from the decision only.
    fireEvent.press(screen.getByRole('button', { name: 'Rotate logs, PROPOSED' }));
    await flushPromises();
    act(() => appRouter.back());
    await flushPromises();
    expect(screen.queryByTestId('decision-notice')).toBeNull();
  } finally {
    screen.unmount();
    jest.useRealTimers();
  }
});

test('a notice still shown is gone when the tab gains focus again', async () => {
  jest.useFakeTimers();
  try {
    jest.spyOn(server, 'fetchProposedActions').mockResolvedValue(records);
    // The opened action has to match the card pressed below, "Rotate logs", which is the third
    // record.
    jest.spyOn(server, 'fetchAction').mockResolvedValue(records[2]);
    jest.spyOn(server, 'fetchActionLogs').mockResolvedValue([]);
    jest.spyOn(server, 'cancelActionMobile').mockResolvedValue(parsed.decision({ action: { status: 'canceled' } }));
    const alerts = recordAlerts();
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Rotate logs, PROPOSED' }));
    await flushPromises();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel with fingerprint' }));
    // Canceling asks in a dialog first; only this press lets the fingerprint prompt and the
    // request go ahead.
    act(() => alerts.press('Cancel action'));
    await flushPromises();
    await advanceTimers(120);
    expect(screen.getByTestId('decision-notice')).toHaveTextContent('Action #44 canceled.');
    // Leaves while the notice is showing and without advancing the clock by its four seconds, so
    // it is the new focus that has to remove it, not the timer.
    fireEvent.press(screen.getByRole('button', { name: 'Restart web, PROPOSED' }));
    await flushPromises();
    act(() => appRouter.back());
    await flushPromises();
    expect(screen.queryByTestId('decision-notice')).toBeNull();
  } finally {
    screen.unmount();
    jest.useRealTimers();
  }
});

test('a reload that changes nothing draws no card again; a changed record is drawn anew', async () => {
  const many = Array.from({ length: 30 }, (_, index) => ({
    id: index + 1,
    title: `Action ${index + 1}`,
    status: 'proposed',
  }));
  const list = jest.spyOn(server, 'fetchProposedActions').mockImplementation(async () => parsed.list(many));
  await openTab();
  const drawn = jest.spyOn(approvalsList, 'approvalCardView');
  await pullToRefresh('approvals-list');
  await flushPromises();
  expect(list).toHaveBeenCalledTimes(3);
  expect(drawn).not.toHaveBeenCalled();
  list.mockImplementation(async () =>
    parsed.list(many.map((item) => (item.id === 2 ? { ...item, title: 'Renamed' } : item))),
  );
  await pullToRefresh('approvals-list');
  await flushPromises();
  expect(drawn).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Renamed')).toBeOnTheScreen();
});

test('the list renders what fills the screen first, not every record', async () => {
  const many = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    title: `Action ${index + 1}`,
    status: 'proposed',
  }));
  jest.spyOn(server, 'fetchProposedActions').mockResolvedValue(parsed.list(many));
  await openTab();
  const listProps = screen.getByTestId('approvals-list').props;
  expect(listProps.initialNumToRender).toBeLessThanOrEqual(16);
  expect(listProps.windowSize).toBeLessThanOrEqual(5);
  expect(screen.getAllByTestId('approval-card').length).toBeLessThan(60);
  // Rows not yet drawn are placed by the drawn cells' heights: spacing between cells must sit inside them.
  const content = StyleSheet.flatten(listProps.contentContainerStyle) ?? {};
  expect([content.gap, content.rowGap]).toEqual([undefined, undefined]);
});
