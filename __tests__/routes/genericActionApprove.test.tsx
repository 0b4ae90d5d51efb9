/*
 * Opens the generic action screen from a URL and checks how it reads the id, shows the record with
 * its logs, and approves or cancels it. Loading takes two requests, one for the action and one for
 * the logs, and the screen accepts them as a pair or not at all. Approving goes straight to the
 * fingerprint prompt, while cancelling first asks in a dialog and sends a note along. `serve` must
 * run before `open`, because the record is fetched on render.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../services/server/apiError';
import { recordAlerts } from '../../test/alerts';
import { genericRecord as record, parsed, serveGeneric as serve, signedInWithDevice } from '../../test/decisionScreens';
import { fakeBiometrics } from '../../test/fakes';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVE = 'Approve with fingerprint';
const CANCEL = 'Cancel with fingerprint';

async function open(url = '/generic-action-approve?id=7') {
  const router = renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  return router;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Opacity tells two disabled states apart: 0.55 when no decision is possible, and 1 when the
 * buttons are locked just for the length of a load.
 */
const opacityOf = (name: string) => StyleSheet.flatten(button(name).props.style).opacity;
const message = () => screen.queryByRole('status');
const messageColor = () => StyleSheet.flatten(message()?.props.style).color;

signedInWithDevice();

describe('showing the action', () => {
  test('card with every label, payload, confirmation note and the last five logs', async () => {
    // Seven entries, of which the last five, 3 to 7, are shown. Entry 6 has no time and entry 7 no
    // text, to cover both gaps.
    const logs = [1, 2, 3, 4, 5, 6, 7].map((id) => ({
      id,
      line: id === 7 ? '' : `line ${id}`,
      created_at: id === 6 ? '' : '2025-03-01T10:00:00Z',
    }));
    const calls = serve({ logs });
    await open();
    expect(calls.action).toHaveBeenCalledWith('7');
    expect(calls.logs).toHaveBeenCalledWith('7');
    for (const text of [
      'Restart web',
      'docker.restart',
      'proposed',
      'ops-bot',
      'Mobile approval note',
      'Recent logs',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // JavaScript lists integer-like keys first and in ascending order, so "1" and "2" precede
    // "service" however the payload was written.
    expect(screen.getByText('{\n  "1": "a",\n  "2": "b",\n  "service": "web"\n}')).toBeOnTheScreen();
    const entries = screen.getAllByTestId('log-entry');
    // An entry has two children, time and line. Entry 6 is fourth of the five and lacks the time,
    // hence the 1; entry 7 keeps two because its empty line is drawn as "—".
    expect(entries.map((entry) => entry.children.length)).toEqual([2, 2, 2, 1, 2]);
    expect(screen.queryByText('line 2')).toBeNull();
    expect(screen.getByText('line 3')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(button(APPROVE)).toBeEnabled();
    expect(opacityOf(APPROVE)).toBe(1);
  });

  // What counts as an id is a positive whole number. The last row decodes to
  // "../../actions/103/cancel-mobile", which would point the request at another path if it were
  // put into one unchecked.
  test.each([
    ['no id', '/generic-action-approve'],
    ['id 0', '/generic-action-approve?id=0'],
    ['a word', '/generic-action-approve?id=abc'],
    ['2.5', '/generic-action-approve?id=2.5'],
    ['-3', '/generic-action-approve?id=-3'],
    ['a crafted path', '/generic-action-approve?id=..%2F..%2Factions%2F103%2Fcancel-mobile'],
  ])('%s: "Missing action id.", nothing sent, buttons off and dimmed', async (_name, url) => {
    const calls = serve();
    await open(url);
    expect(message()).toHaveTextContent('Missing action id.');
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    // The refresh button has to apply the same check as the opening load, so it sends nothing
    // either.
    fireEvent.press(button('Refresh'));
    await flushPromises();
    expect(message()).toHaveTextContent('Missing action id.');
    expect(calls.action).not.toHaveBeenCalled();
    for (const name of [APPROVE, CANCEL]) {
      expect(button(name)).toBeDisabled();
      expect(opacityOf(name)).toBe(0.55);
    }
  });

  test('an empty id with action_id 12 and an id with blanks both load a clean id', async () => {
    const calls = serve();
    // An empty `id` counts as absent, so `action_id` is used in its place.
    await open('/generic-action-approve?id=&action_id=12');
    expect(calls.action).toHaveBeenLastCalledWith('12');
    // The first tree is removed so that the second URL starts from a fresh screen. The spy keeps
    // its earlier calls, which is why the last call is the one compared.
    screen.unmount();
    // The decoded value is " 7 "; the blanks must be gone before the id is sent.
    await open('/generic-action-approve?id=%207%20');
    expect(calls.action).toHaveBeenLastCalledWith('7');
  });

  // The status is compared without regard to case, yet shown as the server wrote it.
  test.each([
    ['PROPOSED', true],
    ['approved', false],
  ])('status %s: decision buttons enabled %p', async (status, enabled) => {
    serve({ record: { ...record, status } });
    await open();
    expect(screen.getByText(status)).toBeOnTheScreen();
    for (const name of [APPROVE, CANCEL]) {
      expect(button(name).props.accessibilityState.disabled).toBe(!enabled);
      expect(opacityOf(name)).toBe(enabled ? 1 : 0.55);
    }
  });

  test('while a refresh runs the buttons are off at full opacity; a failed logs request keeps the record, undecidable', async () => {
    const calls = serve();
    await open();
    // Starts as an empty function and becomes the real reject once the refresh asks for the logs,
    // so it must not be called before that.
    let failLogs: (failure: Error) => void = () => {};
    calls.logs.mockImplementationOnce(() => new Promise((_resolve, reject) => (failLogs = reject)));
    // The new record arrives while the logs are still pending. When the logs then fail, this title
    // must not appear: the old record stays whole instead of being half replaced.
    calls.action.mockResolvedValueOnce(parsed.record({ ...record, title: 'Changed meanwhile' }));
    fireEvent.press(button('Refresh'));
    await flushPromises();
    expect(button(APPROVE)).toBeDisabled();
    expect(opacityOf(APPROVE)).toBe(1);
    failLogs(new ApiError('logs unavailable', 500));
    await flushPromises();
    expect(message()).toHaveTextContent('logs unavailable');
    expect(screen.getByText('Restart web')).toBeOnTheScreen();
    expect(screen.queryByText('Changed meanwhile')).toBeNull();
    // The record on screen may be out of date after a failed refresh, so it can be read but not
    // decided.
    expect(button(APPROVE)).toBeDisabled();
    expect(opacityOf(APPROVE)).toBe(0.55);
  });

  test('only the logs request failing on the first load: the error and no record', async () => {
    const calls = serve();
    // The empty message forces the fallback text. The action request succeeds here, yet its record
    // is held back because the logs are missing.
    calls.logs.mockRejectedValue(new Error(''));
    await open();
    expect(message()).toHaveTextContent('Unable to load action.');
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
  });

  test('the buttons wear their roles: approve in the accent, cancel in danger red', async () => {
    serve();
    await open();
    expect(StyleSheet.flatten(button(APPROVE).props.style)).toMatchObject({
      borderColor: 'rgba(80,140,255,0.35)',
      backgroundColor: 'rgba(80,140,255,0.18)',
    });
    expect(StyleSheet.flatten(button(CANCEL).props.style)).toMatchObject({ borderColor: 'rgba(248,113,113,0.45)' });
    expect(StyleSheet.flatten(screen.getByText(CANCEL).props.style).color).toBe('#fca5a5');
  });
});

describe('approve', () => {
  test('an answer without a status reads approved', async () => {
    const calls = serve();
    // The server confirms without naming a status, and the screen fills in the one that fits the
    // decision just made.
    calls.approve.mockResolvedValue(parsed.decision({ action: {} }));
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Action approved. Current status: approved.');
  });

  test('a failing prompt shows the fallback text', async () => {
    serve();
    // An error in the list makes the prompt itself fail, which differs from the user declining it.
    // With no message to show, the fallback appears.
    fakeBiometrics.answers = [new Error('')];
    await open();
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(message()).toHaveTextContent('Approval failed.');
  });
});

describe('cancel', () => {
  test('"No" closes the dialog and sends nothing', async () => {
    const calls = serve();
    // Set up before the press so that the dialog is recorded and can be answered by its button
    // text.
    const alerts = recordAlerts();
    await open();
    fireEvent.press(button(CANCEL));
    expect(alerts.last()).toMatchObject({
      title: 'Cancel action',
      message: 'Cancel this pending action with fingerprint confirmation?',
    });
    expect(alerts.last().buttons?.map((item) => [item.text, item.style])).toEqual([
      ['No', 'cancel'],
      ['Cancel action', 'destructive'],
    ]);
    // The dialog runs the button's handler outside a fired event, so the call is wrapped in `act`.
    act(() => alerts.press('No'));
    await flushPromises();
    expect(fakeBiometrics.prompts).toHaveLength(0);
    expect(calls.cancel).not.toHaveBeenCalled();
  });

  // Blanks around the note are cut off. A note of blanks alone is then empty, and the default text
  // is sent in its place.
  test.each([
    ['  not needed any more  ', 'not needed any more'],
    ['   ', 'Canceled from mobile'],
  ])('note %p is sent as %p; the approvals tab and its notice follow', async (typed, sent) => {
    const calls = serve();
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Cancel note'), typed);
    fireEvent.press(button(CANCEL));
    // The prompt and the request follow this button, not the one on the screen, which merely opens
    // the dialog.
    act(() => alerts.press('Cancel action'));
    await flushPromises();
    expect(fakeBiometrics.messages()).toEqual(['Cancel action']);
    expect(calls.cancel).toHaveBeenCalledWith('7', sent, 'dev_stored');
    expect(message()).toHaveTextContent('Action canceled. Current status: canceled.');
    expect(messageColor()).toBe('#86efac');
    await advanceTimers(120);
    expect(router.getPathname()).toBe('/approvals');
    expect(screen.getByTestId('decision-notice')).toHaveTextContent('Action #7 canceled.');
  });

  test('a failing request keeps the note as typed and the screen', async () => {
    const calls = serve();
    // The empty message brings up the fallback text for cancelling.
    calls.cancel.mockRejectedValue(new ApiError('', 409));
    const alerts = recordAlerts();
    const router = await open();
    fireEvent.changeText(screen.getByLabelText('Cancel note'), 'duplicate');
    fireEvent.press(button(CANCEL));
    act(() => alerts.press('Cancel action'));
    await flushPromises();
    expect(message()).toHaveTextContent('Cancellation failed.');
    // The typed text survives the failure, so a second try does not need it entered again.
    expect(screen.getByLabelText('Cancel note').props.value).toBe('duplicate');
    await advanceTimers(500);
    expect(router.getPathname()).toBe('/generic-action-approve');
  });
});
