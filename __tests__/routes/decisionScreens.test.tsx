// What the three decision screens share, one table for all of them.
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle } from 'react-native';

import { ApiError } from '../../services/server/apiError';
import { fakeBiometrics } from '../../test/fakes';
import { parsed, serveGeneric, serveVentrel, serveWebLogin, signedInWithDevice } from '../../test/decisionScreens';
import { advanceTimers, flushPromises } from '../../test/timers';

const APPROVE = 'Approve with fingerprint';
const SUBTEXT = 'rgba(255,255,255,0.7)';
const GREEN = '#86efac';

/**
 * Common names for the spies of three different services, so that one test body can drive any of
 * the screens: `load` fetches the record, `send` records the approval.
 */
type Calls = { load: jest.SpyInstance; send: jest.SpyInstance };

/**
 * One row of the table. `sent` is the exact argument list of the approving call, `leavesTo` the
 * path after success and `refresh` the label of the button that loads again. The optional fields
 * switch checks: without `note` the input checks are skipped, and without `decided` the tests for
 * a record decided elsewhere do not apply.
 */
type DecisionScreen = {
  name: string;
  url: string;
  serve: () => Calls;
  prompt: string;
  notCompleted: string;
  sent: unknown[];
  success: string;
  leavesTo: string;
  notice?: string;
  refresh: string;
  note?: string;
  /** The record once decided elsewhere: shown, but no decision offered (the Ventrel screen leaves that to the server). */
  decided?: (calls: Calls) => void;
};

const screens: DecisionScreen[] = [
  {
    name: 'Ventrel action',
    url: '/action-approve?id=12',
    // A function, so that the spies are created inside the running test and not while the table is
    // being built.
    serve: () => {
      const calls = serveVentrel();
      return { load: calls.timeline, send: calls.approve };
    },
    prompt: 'Approve ventrel action',
    notCompleted: 'Fingerprint/Face ID was not completed.',
    sent: ['12', 'dev_stored'],
    success: 'Approval recorded. Current status: approved.',
    leavesTo: '/approvals',
    notice: 'Action #12 approved.',
    refresh: 'Refresh',
    note: 'Reject note',
  },
  {
    name: 'generic action',
    url: '/generic-action-approve?id=7',
    serve: () => {
      const calls = serveGeneric();
      return { load: calls.action, send: calls.approve };
    },
    prompt: 'Approve action',
    notCompleted: 'Fingerprint/Face ID was not completed.',
    sent: ['7', 'dev_stored'],
    success: 'Action approved. Current status: approved.',
    leavesTo: '/approvals',
    notice: 'Action #7 approved.',
    refresh: 'Refresh',
    note: 'Cancel note',
    // Replaces the answer for later loads, so it can be applied before opening or between two
    // loads.
    decided: (calls) => calls.load.mockResolvedValue(parsed.record({ id: 7, status: 'approved' })),
  },
  {
    name: 'web login',
    url: '/approve-web?request_id=42&request_code=123456',
    // This approval is sent with the request id and the code from the link, whereas the two action
    // screens send the id and the stored device id.
    serve: () => {
      const calls = serveWebLogin();
      return { load: calls.lookup, send: calls.approve };
    },
    prompt: 'Approve web login',
    notCompleted: 'Fingerprint verification was cancelled.',
    sent: ['42', '123456'],
    success: 'Approved. Switch back to the portal. It should sign in within a few seconds.',
    leavesTo: '/dashboard',
    notice: 'Approved. Switch back to the portal. It should sign in within a few seconds.',
    refresh: 'Find request',
    // The server no longer has a pending request for the code; a status alone does not decide.
    decided: (calls) => calls.load.mockResolvedValue(parsed.lookup({ request_id: 0, status: 'approved' })),
  },
];

async function open(url: string) {
  const router = renderRouter('./routes', { initialUrl: url });
  await flushPromises();
  return router;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The flush carries the press through the prompt and the request that follows it, so callers can
 * check the outcome straight away.
 */
const press = async (name: string) => {
  fireEvent.press(button(name));
  await flushPromises();
};
const message = () => screen.queryByRole('status');
/**
 * Accepts null so that a missing message shows up as a failed colour comparison rather than a
 * crash.
 */
const colorOf = (element: { props: { style?: TextStyle } } | null) => StyleSheet.flatten(element?.props.style)?.color;

signedInWithDevice();

describe.each(screens)('$name', (item) => {
  test('a recorded decision: the prompt, the call, the green text, the return after 120 ms', async () => {
    const calls = item.serve();
    const router = await open(item.url);
    await press(APPROVE);
    // Comparing the whole list also proves that the user was prompted once.
    expect(fakeBiometrics.messages()).toEqual([item.prompt]);
    expect(calls.send).toHaveBeenCalledWith(...item.sent);
    expect(message()).toHaveTextContent(item.success);
    expect(colorOf(message())).toBe(GREEN);
    // The screen stays up for another 120 ms, and in that time the decision must not be offered
    // again.
    expect(button(APPROVE)).toBeDisabled();
    // 119 ms is one short of the delay, so the path must be unchanged; one more millisecond
    // completes it.
    await advanceTimers(119);
    expect(router.getPathname()).not.toBe(item.leavesTo);
    await advanceTimers(1);
    expect(router.getPathname()).toBe(item.leavesTo);
    if (item.notice) expect(screen.getByTestId('decision-notice')).toHaveTextContent(item.notice);
    else expect(screen.queryByTestId('decision-notice')).toBeNull();
  });

  test('prompt declined: nothing sent, the text in the subtext colour, the decision offered again', async () => {
    const calls = item.serve();
    // Has to be set before the press, since the prompt takes its answer from here.
    fakeBiometrics.answers = [{ success: false }];
    const router = await open(item.url);
    await press(APPROVE);
    expect(calls.send).not.toHaveBeenCalled();
    expect(message()).toHaveTextContent(item.notCompleted);
    expect(colorOf(message())).toBe(SUBTEXT);
    expect(button(APPROVE)).toBeEnabled();
    // Well past the 120 ms of a successful return, so a return started by mistake would have
    // happened by now.
    await advanceTimers(500);
    expect(router.getPathname()).not.toBe(item.leavesTo);
  });

  test('a refusal (ok:false) shows the server text, never success; the screen stays and can try again', async () => {
    const calls = item.serve();
    // Status 200 means that the server did answer and refused. The outcome is known, so the record
    // is not loaded again and the button stays usable, unlike after the failures in the next
    // table.
    calls.send.mockRejectedValueOnce(new ApiError('Already decided', 200));
    const router = await open(item.url);
    await press(APPROVE);
    expect(message()).toHaveTextContent('Already decided');
    expect(colorOf(message())).toBe(SUBTEXT);
    await advanceTimers(500);
    expect(router.getPathname()).not.toBe(item.leavesTo);
    expect(calls.load).toHaveBeenCalledTimes(1);
    // The rejection was queued for one call, so the second try gets the normal answer from
    // `serve`.
    await press(APPROVE);
    expect(calls.send).toHaveBeenCalledTimes(2);
    expect(message()).toHaveTextContent(item.success);
  });

  // In these cases the request may have reached the server although no usable answer came back.
  // Offering the decision again at once could send it twice, so the screen first has to find out
  // what was recorded.
  test.each([
    ['a time-out', new ApiError('Request timed out after 20000ms')],
    ['a dropped connection', new ApiError('socket hang up')],
    ['a 502', new ApiError('Bad Gateway', 502)],
  ])(
    'after %s the outcome is unknown: the record is loaded again before anything is offered',
    async (_name, failure) => {
      const calls = item.serve();
      calls.send.mockRejectedValueOnce(failure);
      await open(item.url);
      // Applied after opening: the first load shows a record that can still be decided, and the
      // reload after the failure finds it decided.
      item.decided?.(calls);
      await press(APPROVE);
      // One load on opening and one after the failure.
      expect(calls.load).toHaveBeenCalledTimes(2);
      expect(message()).toHaveTextContent('The server may have recorded this decision; reloaded.');
      if (item.decided) expect(button(APPROVE)).toBeDisabled();
      // The screen must not repeat the decision by itself.
      expect(calls.send).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed load: no decision, the reason shown, the retry offers it again', async () => {
    const calls = item.serve();
    const good = calls.load.getMockImplementation();
    // Rejects the opening load alone; the press on the refresh button then gets a working answer.
    calls.load.mockRejectedValueOnce(new ApiError('Bad Gateway', 502));
    await open(item.url);
    expect(message()).toHaveTextContent('Bad Gateway');
    expect(button(APPROVE)).toBeDisabled();
    calls.load.mockImplementation(good);
    await press(item.refresh);
    expect(calls.load).toHaveBeenCalledTimes(2);
    expect(button(APPROVE)).toBeEnabled();
  });

  // Copied to a constant because TypeScript keeps the narrowing of a constant inside the test
  // callback, which it would not do for the property.
  const { decided } = item;
  if (decided) {
    test('a record already decided elsewhere offers no decision', async () => {
      const calls = item.serve();
      decided(calls);
      await open(item.url);
      expect(button(APPROVE)).toBeDisabled();
    });
  }

  // Guards against a double tap sending two decisions.
  test('a second tap while the prompt is open sends nothing more; Back and the note are locked meanwhile', async () => {
    const calls = item.serve();
    await open(item.url);
    // Keeps the prompt open until `release` is called, so that the locked state can be examined.
    fakeBiometrics.holdNext = true;
    fireEvent.press(button(APPROVE));
    // No flush between the two taps, so the second comes before the prompt or any request could
    // have finished.
    fireEvent.press(button(APPROVE));
    await flushPromises();
    expect(button(APPROVE)).toBeDisabled();
    expect(button('Back')).toBeDisabled();
    expect(button(item.refresh)).toBeDisabled();
    if (item.note) expect(screen.getByLabelText(item.note).props.editable).toBe(false);
    // Declining ends the prompt without a request, so the note must be editable again and no
    // decision sent.
    fakeBiometrics.release?.({ success: false });
    await flushPromises();
    if (item.note) expect(screen.getByLabelText(item.note).props.editable).toBe(true);
    expect(fakeBiometrics.prompts).toHaveLength(1);
    expect(calls.send).not.toHaveBeenCalled();
  });
});

describe.each([
  [
    'Ventrel action',
    '/action-approve?requestId=501&title=Rotate%20log%20files&target=test-sandbox&risk=low',
    'Rotate log files',
  ],
  ['web login', '/approve-web?request_id=77&request_code=111111', '111111'],
])('%s opened from a link with display values', (_name, url, shownValue) => {
  test('the values are marked not confirmed and, while the load fails, nothing can be decided', async () => {
    // Both services fail in both rows, so one body fits either link; the URL decides which of them
    // is asked.
    serveVentrel().timeline.mockRejectedValue(new ApiError('Request timed out after 15000ms'));
    serveWebLogin().lookup.mockRejectedValue(new ApiError('Request timed out after 12000ms'));
    await open(url);
    expect(screen.getByTestId('not-confirmed')).toHaveTextContent(/^Not confirmed yet/);
    // One screen may show the value in an input and another as plain text, so both searches are
    // joined and one hit is enough.
    expect([...screen.queryAllByDisplayValue(shownValue), ...screen.queryAllByText(shownValue)]).not.toHaveLength(0);
    expect(message()).toHaveTextContent(/Request timed out/);
    expect(button(APPROVE)).toBeDisabled();
    // Opening a link must not raise the fingerprint prompt by itself.
    expect(fakeBiometrics.prompts).toHaveLength(0);
  });
});
