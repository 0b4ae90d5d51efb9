import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle } from 'react-native';

import { ApiError } from '../../services/server/api';
import * as server from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { recordAlerts } from '../../test/alerts';
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVE = 'Approve with fingerprint';

const answer = {
  action: {
    title: 'Restart web',
    target_ref: 'web-01',
    risk_level: 'Critical',
    status: 'pending_approval',
    approval_state: 'pending',
    approvals_received: 0,
    approval: { approvals_received: 1, approvals_required: 2 },
  },
  timeline: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: n, event_type: `step ${n}`, created_at: '2025-03-01T10:00:00Z' })),
};

function serve(timeline: unknown = answer) {
  return {
    timeline: jest.spyOn(server, 'fetchVentrelTimeline').mockResolvedValue(timeline),
    approve: jest
      .spyOn(server, 'approveVentrelActionMobile')
      .mockResolvedValue({ action: { ...answer.action, status: 'approved', approvals_received: 2 } }),
    rejectMobile: jest.spyOn(server, 'rejectVentrelActionMobile').mockResolvedValue({ ok: true }),
    reject: jest.spyOn(server, 'rejectVentrelAction').mockResolvedValue({ ok: true }),
    list: jest.spyOn(server, 'fetchProposedActions').mockResolvedValue([]),
  };
}

async function open(url = '/action-approve?id=12') {
  const router = renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  return router;
}

const button = (name: string) => screen.getByRole('button', { name });
const message = () => screen.queryByRole('status');
const colorOf = (element: { props: { style?: TextStyle } } | null) => StyleSheet.flatten(element?.props.style)?.color;

async function confirmReject(alerts: ReturnType<typeof recordAlerts>) {
  fireEvent.press(button('Reject'));
  act(() => alerts.press('Reject'));
  await flushPromises();
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_stored');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('showing the action', () => {
  test('before the answer: defaults, a green LOW pill, loading and 0 / 0', async () => {
    const calls = serve();
    calls.timeline.mockReturnValue(new Promise(() => {}));
    await open();
    for (const text of ['Ventrel action approval', '—', 'loading', 'pending', '0 / 0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(colorOf(screen.getByText('LOW'))).toBe('#86efac');
    expect(button(APPROVE)).toBeDisabled();
    expect(button('Refresh').props.accessibilityState.busy).toBe(true);
  });

  test('the loaded action: its values, approvals from approval, the newest five events first', async () => {
    const calls = serve();
    await open('/action-approve?requestId=12&title=From%20push&target=t&risk=low');
    expect(calls.timeline).toHaveBeenCalledWith('12');
    for (const text of ['Restart web', 'web-01', 'pending_approval', '1 / 2', 'Timeline']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const pill = screen.getByText('CRITICAL');
    expect(colorOf(pill)).toBe('#f87171');
    const events = screen.getAllByText(/^step \d$/).map((text) => text.props.children);
    expect(events).toEqual(['step 7', 'step 6', 'step 5', 'step 4', 'step 3']);
    expect(button(APPROVE)).toBeEnabled();
  });

  test("route values stay when the action lacks them; no timeline section without events", async () => {
    serve({ action: { status: 'pending_approval' }, timeline: [] });
    await open('/action-approve?id=12&title=Restart%20web&target=%E2%80%94&risk=high');
    expect(screen.getByText('Restart web')).toBeTruthy();
    expect(colorOf(screen.getByText('HIGH'))).toBe('#fb923c');
    expect(screen.queryByText('Timeline')).toBeNull();
  });

  test('a missing id: the message, no request, the route values stay', async () => {
    const calls = serve();
    await open('/action-approve?title=Restart%20web');
    expect(message()).toHaveTextContent('Missing action id.');
    expect(screen.getByText('Restart web')).toBeTruthy();
    expect(calls.timeline).not.toHaveBeenCalled();
  });

  test('a failed refresh keeps the earlier answer', async () => {
    const calls = serve();
    await open();
    calls.timeline.mockRejectedValueOnce(new ApiError('', 502));
    fireEvent.press(button('Refresh'));
    await flushPromises();
    expect(message()).toHaveTextContent('Unable to load action.');
    expect(screen.getByText('Restart web')).toBeTruthy();
  });
});

describe('approve', () => {
  test('prompt passed: device id sent, the returned action shown, green message, approvals 120 ms later', async () => {
    const calls = serve();
    const router = await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(fakeBiometrics.messages()).toEqual(['Approve ventrel action']);
    expect(calls.approve).toHaveBeenCalledWith('12', 'dev_stored');
    expect(message()).toHaveTextContent('Approval recorded. Current status: approved.');
    expect(colorOf(message())).toBe('#86efac');
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(button(APPROVE)).toBeDisabled();
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
  });

  test('an answer without a status reads updated', async () => {
    const calls = serve();
    calls.approve.mockResolvedValue({ ok: true });
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Approval recorded. Current status: updated.');
  });

  test('prompt declined: nothing sent', async () => {
    const calls = serve();
    fakeBiometrics.answers = [{ success: false }];
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(calls.approve).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent('Fingerprint/Face ID was not completed.');
  });

  test('a refused approval shows the server text, the screen stays and can try again', async () => {
    const calls = serve();
    calls.approve.mockRejectedValueOnce(new ApiError('Already decided', 409));
    const router = await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Already decided');
    expect(colorOf(message())).toBe('rgba(255,255,255,0.7)');
    await advanceTimers(500);
    expect(router.getPathname()).toBe('/action-approve');
    expect(button(APPROVE)).toBeEnabled();
  });
});

describe('reject', () => {
  test('the dialog; "No" sends nothing', async () => {
    const calls = serve();
    const alerts = recordAlerts();
    await open();
    fireEvent.press(button('Reject'));
    expect(alerts.last()).toMatchObject({ title: 'Reject action', message: 'This will reject the pending approval request. Continue?' });
    expect(alerts.last().buttons?.map((item) => [item.text, item.style])).toEqual([
      ['No', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    act(() => alerts.press('No'));
    await flushPromises();
    expect(fakeBiometrics.prompts).toHaveLength(0);
    expect(calls.rejectMobile).not.toHaveBeenCalled();
  });

  test('the mobile route takes it: the typed note, green message, approvals 120 ms later', async () => {
    const calls = serve();
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Reject note'), '  wrong target  ');
    await confirmReject(alerts);
    expect(fakeBiometrics.messages()).toEqual(['Reject ventrel action']);
    expect(calls.rejectMobile).toHaveBeenCalledWith('12', 'wrong target', 'dev_stored');
    expect(calls.reject).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent('Action rejected successfully.');
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
  });

  test('the mobile route failing with 404: the older route with the default note', async () => {
    const calls = serve();
    calls.rejectMobile.mockRejectedValue(new ApiError('Not Found', 404));
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Reject note'), '   ');
    await confirmReject(alerts);
    expect(calls.rejectMobile).toHaveBeenCalledWith('12', 'Rejected from mobile', 'dev_stored');
    expect(calls.reject).toHaveBeenCalledWith('12', 'Rejected from mobile');
    expect(message()).toHaveTextContent('Action rejected successfully.');
    expect(colorOf(message())).toBe('#86efac');
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
  });

  test.each([
    ['second', new ApiError('mobile refused', 403), new ApiError('legacy refused', 403), 'legacy refused'],
    ['first', new ApiError('login required', 401), new Error(''), 'login required'],
    ['fallback', new Error(''), new Error(''), 'Unable to reject action.'],
  ])('both routes failing shows the %s text; the note stays', async (_name, first, second, text) => {
    const calls = serve();
    calls.rejectMobile.mockRejectedValue(first);
    calls.reject.mockRejectedValue(second);
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Reject note'), 'dup');
    await confirmReject(alerts);
    expect(message()).toHaveTextContent(text);
    expect(screen.getByLabelText('Reject note').props.value).toBe('dup');
    await advanceTimers(500);
    expect(router.getPathname()).toBe('/action-approve');
  });

  test.each([
    ['declined', { success: false }, 'Fingerprint/Face ID was not completed.'],
    ['failing', new Error('sensor busy'), 'sensor busy'],
    ['failing silently', new Error(''), 'Unable to reject action.'],
  ])('prompt %s: neither route is sent', async (_name, prompt, text) => {
    const calls = serve();
    fakeBiometrics.answers = [prompt];
    const alerts = recordAlerts();
    await open();
    await confirmReject(alerts);
    expect(message()).toHaveTextContent(text);
    expect(calls.rejectMobile).not.toHaveBeenCalled();
    expect(calls.reject).not.toHaveBeenCalled();
  });
});
