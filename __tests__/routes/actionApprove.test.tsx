import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { ApiError } from '../../services/server/apiError';
import { recordAlerts } from '../../test/alerts';
import { parsed, serveVentrel, ventrelAnswer, signedInWithDevice } from '../../test/decisionScreens';
import { fakeBiometrics } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVE = 'Approve with fingerprint';

/**
 * Renders the route and lets the first load settle, unless a test holds that answer back. The
 * returned router is needed only where the path is checked.
 */
async function open(url = '/action-approve?id=12') {
  const router = renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  return router;
}

const button = (name: string) => screen.getByRole('button', { name });
const message = () => screen.queryByRole('status');
const styleOf = (element: { props: { style?: TextStyle | ViewStyle } } | null) =>
  StyleSheet.flatten(element?.props.style) ?? {};
const colorOf = (element: { props: { style?: TextStyle } } | null) => (styleOf(element) as TextStyle).color;
/** The pill's frame: the view around the text. */
const pillOf = (text: string) => screen.getByText(text).parent?.parent as unknown as { props: { style?: ViewStyle } };

/**
 * The two presses hit different buttons of the same name: the first is on the screen and opens the
 * dialog, the second is in the dialog. The dialog's callback runs outside fireEvent, hence the
 * explicit `act`; the flush then lets the prompt and the server calls finish.
 */
async function confirmReject(alerts: ReturnType<typeof recordAlerts>) {
  fireEvent.press(button('Reject'));
  act(() => alerts.press('Reject'));
  await flushPromises();
}

signedInWithDevice();

describe('showing the action', () => {
  test('before the answer: defaults, a green LOW pill, loading and 0 / 0, nothing to decide yet', async () => {
    const calls = serveVentrel();
    // A promise that never settles keeps the screen in its first loading state for the whole test.
    calls.timeline.mockReturnValue(new Promise(() => {}));
    await open();
    for (const text of ['Ventrel action approval', '—', 'loading', 'pending', '0 / 0']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(colorOf(screen.getByText('LOW'))).toBe('#86efac');
    expect(screen.queryByTestId('not-confirmed')).toBeNull();
    expect(button(APPROVE)).toBeDisabled();
    expect(button('Reject')).toBeDisabled();
    expect(button('Refresh').props.accessibilityState.busy).toBe(true);
  });

  test('the loaded action: its values, approvals from approval, the newest five events first', async () => {
    const calls = serveVentrel();
    // Here the id arrives as `requestId` instead of `id`, together with link values that differ
    // from the server's, so the checks below show which source wins.
    await open('/action-approve?requestId=12&title=From%20push&target=t&risk=low');
    expect(calls.timeline).toHaveBeenCalledWith('12');
    for (const text of ['Restart web', 'web-01', 'pending_approval', '1 / 2', 'Timeline']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('From push')).toBeNull();
    expect(screen.queryByTestId('not-confirmed')).toBeNull();
    // Reads the event rows in drawn order. The list must begin with step 7 and stop at step 3, so
    // both the order and the limit of five are checked at once.
    const events = screen.getAllByText(/^step \d$/).map((text) => text.props.children);
    expect(events).toEqual(['step 7', 'step 6', 'step 5', 'step 4', 'step 3']);
    expect(button(APPROVE)).toBeEnabled();
  });

  test.each([
    ['Critical', 'CRITICAL', '#f87171'],
    ['high', 'HIGH', '#fb923c'],
    ['Medium', 'MEDIUM', '#fbbf24'],
    ['low', 'LOW', '#86efac'],
    ['Cr\u200Bitical', 'CRITICAL', '#f87171'],
    ['severe', 'SEVERE', '#cbd5e1'],
  ])('risk %p: the pill reads %p in %p, its border at alpha 55 and its fill at 22', async (risk, text, color) => {
    serveVentrel({ action: { risk_level: risk, approval_state: 'pending' } });
    await open();
    expect(colorOf(screen.getByText(text))).toBe(color);
    expect(styleOf(pillOf(text))).toMatchObject({
      borderColor: `${color}55`,
      backgroundColor: `${color}22`,
      borderWidth: 1,
    });
  });

  test("the link's values show, marked, until the answer replaces them; no timeline without events", async () => {
    const calls = serveVentrel({ action: { status: 'pending_approval' }, timeline: [] });
    let answer: (value: ReturnType<typeof parsed.timeline>) => void = () => {};
    calls.timeline.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open('/action-approve?id=12&title=Restart%20web&target=%E2%80%94&risk=high');
    expect(screen.getByText('Restart web')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('HIGH'))).toBe('#fb923c');
    expect(screen.getByTestId('not-confirmed')).toBeOnTheScreen();
    await act(async () => answer(parsed.timeline({ action: { status: 'pending_approval' }, timeline: [] })));
    await flushPromises();
    // The link said high; the record says nothing: not given, in no colour of a level.
    expect(screen.queryByText('Restart web')).toBeNull();
    expect(screen.queryByText('HIGH')).toBeNull();
    expect(screen.queryByText('LOW')).toBeNull();
    expect(screen.getAllByText('—').map(colorOf)).toContain('#cbd5e1');
    expect(screen.queryByTestId('not-confirmed')).toBeNull();
    expect(screen.queryByText('Timeline')).toBeNull();
  });

  test('a missing id: the message, no request, the link values stay, Refresh says it again', async () => {
    const calls = serveVentrel();
    await open('/action-approve?title=Restart%20web');
    expect(message()).toHaveTextContent('Missing action id.');
    expect(screen.getByText('Restart web')).toBeOnTheScreen();
    expect(button(APPROVE)).toBeDisabled();
    // Refresh stays usable without an id, but it may only repeat the message; the call check below
    // covers both the first load and this one.
    fireEvent.press(button('Refresh'));
    await flushPromises();
    expect(message()).toHaveTextContent('Missing action id.');
    expect(calls.timeline).not.toHaveBeenCalled();
  });

  test('a failed refresh keeps the earlier answer on screen, but offers no decision on it', async () => {
    const calls = serveVentrel();
    await open();
    // Fails the reload only, as the first load is already done. The error has an empty message,
    // which is why the screen's own fallback text is expected.
    calls.timeline.mockRejectedValueOnce(new ApiError('', 502));
    fireEvent.press(button('Refresh'));
    await flushPromises();
    expect(message()).toHaveTextContent('Unable to load action.');
    expect(screen.getByText('Restart web')).toBeOnTheScreen();
    // The values still on screen may be outdated after the failed reload, so they may be read but
    // not decided on.
    expect(button(APPROVE)).toBeDisabled();
  });

  test('a new id on the open screen loads that action', async () => {
    const calls = serveVentrel();
    await open();
    // Changes the parameter of the mounted screen instead of opening a new one, so the load must
    // follow from the id and not just from mounting.
    act(() => require('expo-router').router.setParams({ id: '13' }));
    await flushPromises();
    expect(calls.timeline).toHaveBeenLastCalledWith('13');
  });
});

describe('approve', () => {
  // Regression: any approval state but "pending" disabled both decisions, an approval after a rejection included.
  test.each(['awaiting_approval', 'partially_approved', 'rejected', 'approved'])(
    'a record whose approval state is %p offers both decisions: the server decides',
    async (state) => {
      const calls = serveVentrel({ action: { ...ventrelAnswer.action, approval_state: state } });
      await open();
      expect(screen.getByText(state)).toBeOnTheScreen();
      expect(button(APPROVE)).toBeEnabled();
      expect(button('Reject')).toBeEnabled();
      fireEvent.press(button(APPROVE));
      await flushPromises();
      expect(calls.approve).toHaveBeenCalledWith('12', 'dev_stored');
    },
  );

  test('an approval that leaves the action open (1 of 2): no decision comes back before the screen closes', async () => {
    const calls = serveVentrel();
    calls.approve.mockResolvedValue(
      parsed.timeline({ action: { ...ventrelAnswer.action, approvals_received: 1, approvals_required: 2 } }),
    );
    const router = await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Approval recorded. Current status: pending_approval.');
    await advanceTimers(119);
    expect(button(APPROVE)).toBeDisabled();
    expect(button('Reject')).toBeDisabled();
    await advanceTimers(1);
    expect(router.getPathname()).toBe('/approvals');
  });

  test('the returned action is shown until the screen leaves', async () => {
    serveVentrel();
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    // The loaded action showed 1 / 2, so this count can only come from the approve answer. The
    // clock is not advanced, which keeps the screen in place.
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
  });

  test('an answer without a status reads updated; the notice says the approval was recorded', async () => {
    const calls = serveVentrel();
    // This answer has no action in it, hence no status to show; 'updated' takes its place in the
    // message.
    calls.approve.mockResolvedValue(parsed.timeline({ ok: true }));
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Approval recorded. Current status: updated.');
    await advanceTimers(120);
    expect(screen.getByTestId('decision-notice')).toHaveTextContent('Action #12: approval recorded.');
  });

  test('a failing prompt shows the fallback text', async () => {
    serveVentrel();
    // An error in the answers makes the prompt itself throw. Its message is empty, so there is no
    // text to pass on and the fallback appears.
    fakeBiometrics.answers = [new Error('')];
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Approval failed.');
  });
});

describe('reject', () => {
  test('the dialog; "No" sends nothing', async () => {
    const calls = serveVentrel();
    const alerts = recordAlerts();
    await open();
    fireEvent.press(button('Reject'));
    expect(alerts.last()).toMatchObject({
      title: 'Reject action',
      message: 'This will reject the pending approval request. Continue?',
    });
    expect(alerts.last().buttons?.map((item) => [item.text, item.style])).toEqual([
      ['No', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    act(() => alerts.press('No'));
    await flushPromises();
    expect(fakeBiometrics.prompts).toHaveLength(0);
    expect(calls.rejectMobile).not.toHaveBeenCalled();
  });

  test('the mobile route takes it: the typed note, green message, approvals and the notice 120 ms later', async () => {
    const calls = serveVentrel();
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Reject note'), '  wrong target  ');
    await confirmReject(alerts);
    expect(fakeBiometrics.messages()).toEqual(['Reject ventrel action']);
    expect(calls.rejectMobile).toHaveBeenCalledWith('12', 'wrong target', 'dev_stored', expect.anything());
    expect(calls.reject).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent('Action rejected successfully.');
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
    expect(screen.getByTestId('decision-notice')).toHaveTextContent('Action #12 rejected.');
  });

  test('the mobile route failing with 404: the older route with the default note', async () => {
    const calls = serveVentrel();
    calls.rejectMobile.mockRejectedValue(new ApiError('Not Found', 404));
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Reject note'), '   ');
    await confirmReject(alerts);
    expect(calls.rejectMobile).toHaveBeenCalledWith('12', 'Rejected from mobile', 'dev_stored', expect.anything());
    // Both routes belong to the server the record came from.
    expect(calls.reject).toHaveBeenCalledWith('12', 'Rejected from mobile', calls.rejectMobile.mock.calls[0][3]);
    expect(message()).toHaveTextContent('Action rejected successfully.');
    expect(colorOf(message())).toBe('#86efac');
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
  });

  // The older route's text is preferred, then the mobile route's, then the fallback. In the second
  // row the older route fails with an empty message, so 'login required' from the mobile route is
  // shown.
  test.each([
    ['second', new ApiError('mobile refused', 403), new ApiError('legacy refused', 403), 'legacy refused'],
    ['first', new ApiError('login required', 401), new Error(''), 'login required'],
    ['fallback', new Error(''), new Error(''), 'Unable to reject action.'],
  ])('both routes failing shows the %s text; the note stays', async (_name, first, second, text) => {
    const calls = serveVentrel();
    calls.rejectMobile.mockRejectedValue(first);
    calls.reject.mockRejectedValue(second);
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Reject note'), 'dup');
    await confirmReject(alerts);
    expect(message()).toHaveTextContent(text);
    expect(screen.getByLabelText('Reject note').props.value).toBe('dup');
    // One call means the opening load only: after a plain refusal by both routes nothing is
    // reloaded.
    expect(calls.timeline).toHaveBeenCalledTimes(1);
    // Goes well beyond the 120 ms of a successful decision, so a return that was scheduled by
    // mistake would show in the path.
    await advanceTimers(500);
    expect(router.getPathname()).toBe('/action-approve');
  });

  test('the mobile route timing out and the older one refusing: reloaded, as the first may have been recorded', async () => {
    const calls = serveVentrel();
    // After a timeout the outcome is unknown, because the server may have handled the request
    // without its answer arriving. The 404 from the older route does not settle that.
    calls.rejectMobile.mockRejectedValue(new ApiError('Request timed out after 20000ms'));
    calls.reject.mockRejectedValue(new ApiError('Not Found', 404));
    const alerts = recordAlerts();
    await open();
    await confirmReject(alerts);
    // The opening load plus one reload, which fetches the state that the server really holds.
    expect(calls.timeline).toHaveBeenCalledTimes(2);
    expect(message()).toHaveTextContent('The server may have recorded this decision; reloaded.');
  });

  // A declined prompt resolves with `success: false` and gets a fixed text; a throwing prompt
  // shows its own message, or the fallback when that is empty. Neither may lead to a request.
  test.each([
    ['declined', { success: false }, 'Fingerprint/Face ID was not completed.'],
    ['failing', new Error('sensor busy'), 'sensor busy'],
    ['failing silently', new Error(''), 'Unable to reject action.'],
  ])('prompt %s: neither route is sent', async (_name, prompt, text) => {
    const calls = serveVentrel();
    fakeBiometrics.answers = [prompt];
    const alerts = recordAlerts();
    await open();
    await confirmReject(alerts);
    expect(message()).toHaveTextContent(text);
    expect(calls.rejectMobile).not.toHaveBeenCalled();
    expect(calls.reject).not.toHaveBeenCalled();
  });

  test('the buttons wear their roles: approve in the accent, reject in danger red', async () => {
    serveVentrel();
    await open();
    expect(styleOf(button(APPROVE))).toMatchObject({
      borderColor: 'rgba(80,140,255,0.35)',
      backgroundColor: 'rgba(80,140,255,0.18)',
    });
    expect(styleOf(button('Reject'))).toMatchObject({ borderColor: 'rgba(248,113,113,0.45)' });
    expect(colorOf(screen.getByText('Reject'))).toBe('#fca5a5');
  });
});
