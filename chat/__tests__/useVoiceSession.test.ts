/*
 * Exercises the hook that runs a voice session: it starts the recognizer, passes on what was
 * heard, reads replies aloud and listens again after recognition ends or fails. The recognizer and
 * the speech output are fakes whose events the tests fire by hand, and fake timers control the 350
 * ms pause before a restart. Most tests first bring the session to the listening state, then cause
 * one event and look at the mode, the reason, the alerts or the number of starts.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as speech from '../../services/platform/speech';
import { recordAlerts } from '../../test/alerts';
import { fakeSpeech } from '../../test/fakes';
import { advanceTimers } from '../../test/timers';
import { useVoiceSession, type VoiceInput, type VoiceSettings } from '../useVoiceSession';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

/**
 * The start made by toggleListening counts as the first, so one restart shows as 2.
 */
const starts = () => fakeSpeech.calls.filter((call) => call === 'start').length;

function renderVoice(settings: VoiceSettings = { assistantName: 'Orvane', voiceAccent: 'default' }) {
  const inputs: VoiceInput[] = [];
  const view = renderHook((current: VoiceSettings) => useVoiceSession(current, (input) => inputs.push(input)), {
    initialProps: settings,
  });
  return { ...view, inputs };
}

/**
 * Toggling only requests the start; the fake's started() then reports it as the recognizer would.
 * Both steps use an async act so that pending promises settle before the test continues.
 */
async function listening(view: ReturnType<typeof renderVoice>) {
  await act(async () => view.result.current.toggleListening());
  await act(async () => fakeSpeech.started());
}

describe('the session and speech output', () => {
  test('Mic silences a reading under way, and Stop silences the session', async () => {
    const view = renderVoice();
    act(() => view.result.current.replay([{ id: '1', role: 'assistant', text: 'All clear.' }]));
    expect(view.result.current.speaking).toBe(true);
    await listening(view);
    expect(fakeSpeech.utterances[0].finished).toBe(true);
    expect(view.result.current.speaking).toBe(false);

    act(() => view.result.current.offerReply('Two actions wait.'));
    expect(view.result.current.mode).toBe('speaking');
    // The session is on, so the same toggle now means Stop: it cuts off the second utterance and
    // ends the session together.
    await act(async () => view.result.current.toggleListening());
    expect(fakeSpeech.utterances[1].finished).toBe(true);
    expect(view.result.current).toMatchObject({ mode: 'off', session: false, speaking: false });
  });

  test('"Speak reply" without an assistant text reads again what was read last', async () => {
    const view = renderVoice();
    await listening(view);
    act(() => view.result.current.offerReply(' Two actions wait. '));
    act(() => view.result.current.stopVoice());
    act(() => view.result.current.replay([{ id: '1', role: 'user', text: 'status' }]));
    // The list given to replay holds just a user message, so the hook falls back to the text it
    // read last, which outlives stopVoice. The repeat is trimmed, while the offered reply was
    // spoken with its blanks.
    expect(fakeSpeech.spoken()).toEqual([' Two actions wait. ', 'Two actions wait.']);
  });

  test('a reading that the platform refuses ends at once', async () => {
    // A speak that throws will report no end of the reading, so the hook has to clear the speaking
    // state itself or it would remain set.
    jest.spyOn(speech, 'speak').mockImplementation(() => {
      throw new Error('no voice');
    });
    const view = renderVoice();
    await listening(view);
    act(() => view.result.current.offerReply('Two actions wait.'));
    expect(view.result.current.speaking).toBe(false);
  });

  test('going away removes every recognizer listener', async () => {
    const view = renderVoice();
    // One listener for each of four recognizer events. A listener left behind would go on calling
    // into a screen that is gone.
    expect([...fakeSpeech.listeners.values()].map((set) => set.size)).toEqual([1, 1, 1, 1]);
    view.unmount();
    expect([...fakeSpeech.listeners.values()].map((set) => set.size)).toEqual([0, 0, 0, 0]);
  });
});

describe('what the recognizer reports', () => {
  test.each<[string, unknown]>([
    ['no results', { isFinal: true }],
    ['an empty list', { isFinal: true, results: [] }],
    ['a blank transcript', { isFinal: true, results: [{ transcript: '  ' }] }],
    ['nothing at all', null],
  ])('a result with %s is ignored', async (_name, event) => {
    const view = renderVoice();
    await listening(view);
    act(() => fakeSpeech.emit('result', event));
    expect(view.inputs).toEqual([]);
    // The last call is still the start, so an ignored result neither stops the recognizer nor
    // restarts it.
    expect(fakeSpeech.calls.at(-1)).toBe('start');
  });

  test('an error without details leaves the session listening again', async () => {
    const alerts = recordAlerts();
    const view = renderVoice();
    await listening(view);
    // A null event must not break the handler. It raises no alert, leaves the reason empty and
    // leads to a second start after the usual 350 ms.
    act(() => fakeSpeech.emit('error', null));
    expect(alerts.shown).toEqual([]);
    expect(view.result.current).toMatchObject({ mode: 'waiting', reason: '' });
    await advanceTimers(350);
    expect(starts()).toBe(2);
  });
});

describe('listening again', () => {
  test('no restart while recognition is unavailable; the session stays on', async () => {
    const view = renderVoice();
    await listening(view);
    fakeSpeech.available = false;
    await act(async () => fakeSpeech.ended());
    // Far longer than the 350 ms pause, so a restart would have shown up by now.
    await advanceTimers(2000);
    expect(starts()).toBe(1);
    expect(view.result.current.session).toBe(true);
  });

  test.each([
    ['its message', new Error('recognizer busy'), 'recognizer busy'],
    ['no message', new Error(''), 'Unable to start voice input.'],
  ])('a restart that throws with %s counts as a failure with its reason', async (_name, failure, reason) => {
    const alerts = recordAlerts();
    const view = renderVoice();
    await listening(view);
    fakeSpeech.startFailure = failure;
    await act(async () => fakeSpeech.ended());
    await advanceTimers(350);
    expect(view.result.current).toMatchObject({ session: true, reason });
    expect(alerts.shown).toEqual([]);
    // The start that threw is counted too: 1 at first, 2 for the refused one at 350 ms, 3 at 700
    // ms. A failed restart therefore waits the full pause again, and its reason is shown in the
    // state instead of an alert.
    await advanceTimers(349);
    expect(starts()).toBe(2);
    await advanceTimers(1);
    expect(starts()).toBe(3);
  });

  // Collects the permission reads unanswered, so a test can act in the gap between a restart
  // asking and being allowed to start.
  function heldPermission() {
    const answers: ((granted: boolean) => void)[] = [];
    jest.spyOn(speech, 'hasMicrophonePermission').mockImplementation(() => new Promise((done) => answers.push(done)));
    return answers;
  }

  test('Stop while the permission is being read: nothing starts', async () => {
    const answers = heldPermission();
    const view = renderVoice();
    await listening(view);
    await act(async () => fakeSpeech.ended());
    await advanceTimers(350);
    // Still one read after two attempts to listen: the first start did not ask through this
    // function, the restart did.
    expect(answers).toHaveLength(1);
    // The answer comes before the screen has drawn the ended session.
    await act(async () => {
      // Stop and the answer fall into the same act, with no render between them. A restart that
      // looked only at the last rendered state would still see the session on and start the
      // recognizer.
      void view.result.current.toggleListening();
      answers[0](true);
      await Promise.resolve();
    });
    await advanceTimers(1000);
    expect(starts()).toBe(1);
  });

  test('a new accent while the permission is being read: only the new restart starts, in the new language', async () => {
    const answers = heldPermission();
    const view = renderVoice();
    await listening(view);
    await act(async () => fakeSpeech.ended());
    await advanceTimers(350);
    // The new accent makes the waiting restart obsolete, so granting its permission starts
    // nothing. The replacement waits its own 350 ms and asks again, which is why the second answer
    // is the one that counts.
    view.rerender({ assistantName: 'Orvane', voiceAccent: 'en-GB' });
    await act(async () => answers[0](true));
    expect(starts()).toBe(1);
    await advanceTimers(350);
    await act(async () => answers[1](true));
    expect(starts()).toBe(2);
    // Index 1 is the restart; index 0 is the first start, made under the default accent.
    expect(fakeSpeech.starts[1].lang).toBe('en-GB');
  });
});
