/*
 * Replays lists of voice events through nextVoiceState and checks the state that comes out, with
 * no recognizer or timer involved. The mode shown and the delay before listening again are not
 * stored but derived from that state by voiceMode and restartDelay. The cases follow a session
 * from the Mic press through recognition, readings and errors to its end, including events that
 * arrive late or outside a session. The order of events in a list is therefore the thing under
 * test. The last group covers when a reply is read aloud.
 */
import {
  INITIAL_VOICE,
  MICROPHONE_NEEDED,
  restartDelay,
  speaksReply,
  nextVoiceState,
  voiceMode,
  type VoiceEvent,
  type VoiceState,
} from '../voiceSession';

/**
 * reduce also hands its callback an index and the array, so a third parameter added to
 * nextVoiceState would receive the index here.
 */
const play = (events: VoiceEvent[], from: VoiceState = INITIAL_VOICE) => events.reduce(nextVoiceState, from);

const started: VoiceEvent = { type: 'sessionStarted' };
const listening: VoiceEvent = { type: 'recognitionStarted' };
const ended: VoiceEvent = { type: 'recognitionEnded' };
/**
 * The message is empty by default, so a case that gives only a code shows the alert falling back
 * to that code.
 */
const error = (code: string, message = ''): VoiceEvent => ({ type: 'recognitionError', code, message });
const speech: VoiceEvent = { type: 'speechStarted' };

describe('voice', () => {
  // Readings are matched by number, so that a late finish cannot end a newer one. Outside a
  // session the first reading is number 1; after sessionStarted, finishing number 2 ends the first
  // reading, and once a second has begun the same event is stale and speaking stays true.
  test.each<[string, VoiceEvent[], Partial<VoiceState> & { mode?: string; delay?: number | null }]>([
    ['nothing yet', [], { mode: 'off', delay: null, replies: true }],
    [
      'Mic: a start issued, no restart before the recognizer answers',
      [started],
      { mode: 'waiting', starting: true, delay: null },
    ],
    ['the recognizer listens', [started, listening], { mode: 'listening', starting: false, delay: null }],
    ['recognition ended: listen again in 350 ms', [started, listening, ended], { mode: 'waiting', delay: 350 }],
    ['a reading holds the restart back', [started, listening, ended, speech], { mode: 'speaking', delay: null }],
    [
      'the reading ends: listen again',
      [started, listening, ended, speech, { type: 'speechFinished', utterance: 2 }],
      { mode: 'waiting', delay: 350 },
    ],
    [
      'a stopped reading reporting late leaves the newer one',
      [started, speech, speech, { type: 'speechFinished', utterance: 2 }],
      { speaking: true },
    ],
    ['"Stop voice" clears the flag at once', [started, speech, { type: 'speechStopped' }], { speaking: false }],
    [
      'a reading stopped by "Stop voice" reporting late leaves the next one',
      [speech, { type: 'speechStopped' }, speech, { type: 'speechFinished', utterance: 1 }],
      { speaking: true },
    ],
    [
      'speaking does not stop a running recognition',
      [started, listening, speech, { type: 'speechFinished', utterance: 2 }],
      { mode: 'listening' },
    ],
    [
      'Stop ends everything',
      [started, listening, speech, { type: 'sessionEnded' }],
      { mode: 'off', listening: false, speaking: false, delay: null },
    ],
    [
      'a start after Stop belongs to no session',
      [started, { type: 'sessionEnded' }, listening],
      { mode: 'off', listening: false },
    ],
    ['a failed Mic start ends the session', [started, { type: 'startFailed' }], { mode: 'off', starting: false }],
    [
      'a Mic press that fails before the session leaves a reading under way',
      [speech, { type: 'startFailed' }],
      { mode: 'off', speaking: true, utterance: 1 },
    ],
    ['the screen goes away', [started, listening, { type: 'closed' }], { mode: 'off', delay: null }],
    ['Speak reply outside a session', [speech], { mode: 'off', speaking: true, delay: null }],
    [
      'Voice off stays off across sessions',
      [{ type: 'repliesToggled' }, started, { type: 'sessionEnded' }, started],
      { replies: false },
    ],
    [
      'a restart issued waits for its answer',
      [started, ended, { type: 'restartIssued' }],
      { starting: true, delay: null },
    ],
    [
      'a restart that throws counts as failed',
      [started, ended, { type: 'restartFailed', reason: 'busy' }],
      { failures: 1, reason: 'busy', delay: 350 },
    ],
    [
      'a restart outside a session is ignored',
      [{ type: 'restartIssued' }, { type: 'restartFailed', reason: 'x' }],
      { starting: false, failures: 0 },
    ],
  ])('%s', (_name, events, expected) => {
    // mode and delay are results of functions, not fields of the state, so toMatchObject would
    // fail if they stayed in.
    const { mode, delay, ...fields } = expected;
    const state = play(events);
    if (mode !== undefined) expect(voiceMode(state)).toBe(mode);
    // Tested against undefined because null is a real expectation here: no restart is due. A row
    // that leaves delay out is not checked for it.
    if (delay !== undefined) expect(restartDelay(state)).toBe(delay);
    expect(state).toMatchObject(fields);
  });

  test.each<[string, VoiceEvent, { alert: object | null; failures: number; reason: string }]>([
    ['silence', error('no-speech'), { alert: null, failures: 0, reason: '' }],
    ['a time-out message', error('speech-timeout', 'Speech timeout'), { alert: null, failures: 0, reason: '' }],
    ['an abort', error('aborted'), { alert: null, failures: 1, reason: 'x' }],
    ['an error with neither code nor message', error(''), { alert: null, failures: 1, reason: 'x' }],
    // No restart follows a withdrawn permission, so no reason promises one.
    ['the permission withdrawn', error('not-allowed'), { alert: MICROPHONE_NEEDED, failures: 2, reason: '' }],
    [
      'a message about permission',
      error('service-not-allowed', 'Missing permission'),
      { alert: MICROPHONE_NEEDED, failures: 2, reason: '' },
    ],
    [
      'the network, by its message',
      error('network', 'Offline.'),
      { alert: { title: 'Voice input unavailable', message: 'Offline.' }, failures: 2, reason: 'Offline.' },
    ],
    [
      'no audio, by its code',
      error('audio-capture'),
      { alert: { title: 'Voice input unavailable', message: 'audio-capture' }, failures: 2, reason: 'audio-capture' },
    ],
  ])('after one failure, %s', (_name, event, expected) => {
    // Starting from one failure with reason "x" separates three outcomes: silence resets the count
    // to 0, an abort leaves it at 1, and a real error raises it to 2. The session has to start
    // first, since restartFailed is ignored outside one.
    const state = play([started, { type: 'restartFailed', reason: 'x' }, event]);
    expect({ alert: state.alert, failures: state.failures, reason: state.reason }).toEqual(expected);
    // Even a withdrawn permission leaves the session open; an error only ends the listening.
    expect(state.session).toBe(true);
    expect(state.listening).toBe(false);
  });

  test('an alert once per session and kind; each failure counts; something heard ends the streak', () => {
    const seen: (string | undefined)[] = [];
    let state = play([started]);
    // Kinds go by code, not by message: the later "Offline." error is still "network", which has
    // already alerted, so it stays silent.
    for (const event of [
      error('network'),
      ended,
      error('network'),
      error('audio-capture'),
      error('network', 'Offline.'),
      error('not-allowed'),
      error('not-allowed'),
    ]) {
      state = nextVoiceState(state, event);
      // Only errors are recorded, so the seven events give six entries; an error without an alert
      // is recorded as undefined.
      if (event.type === 'recognitionError') seen.push(state.alert?.message);
    }
    expect(seen).toEqual(['network', undefined, 'audio-capture', undefined, MICROPHONE_NEEDED.message, undefined]);
    // Silenced errors count too, and the recognitionEnded between them does not break the streak.
    expect(state.failures).toBe(6);
    // The result is not assigned to state, so the new session below still starts from the six
    // failures and the alerts already given.
    expect(nextVoiceState(state, { type: 'heard' })).toMatchObject({ failures: 0, reason: '' });
    // A new session alerts again.
    expect(play([{ type: 'sessionEnded' }, started, error('network')], state).alert?.message).toBe('network');
  });

  test('an alert is for the event that called for it only', () => {
    expect(play([started, error('network'), ended]).alert).toBeNull();
  });

  // The empty alerted list matters as well: an error arriving late must not use up the alert of
  // the next session.
  test('errors outside a session only clear the flags', () => {
    const state = play([started, listening, { type: 'sessionEnded' }, error('network')]);
    expect(state).toMatchObject({ alert: null, failures: 0, alerted: [] });
  });

  test('restarts back off after three failures in a row: 1 s, 2 s, 4 s … up to 30 s', () => {
    const delays: (number | null)[] = [];
    let state = play([started, ended]);
    for (let failure = 0; failure < 10; failure += 1) {
      state = nextVoiceState(state, { type: 'restartFailed', reason: 'no microphone' });
      delays.push(restartDelay(state));
    }
    // From the third failure the delay is 1000 ms doubled for each further one: the seventh gives
    // 16000, and the eighth would give 32000 but is capped at 30000.
    expect(delays).toEqual([350, 350, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  // toBe compares identity, so an equal copy would fail. React skips a state update when it is
  // given the same object.
  test('an event that changes nothing gives the same state', () => {
    const state = play([started, listening]);
    expect(nextVoiceState(state, listening)).toBe(state);
    expect(nextVoiceState(INITIAL_VOICE, { type: 'heard' })).toBe(INITIAL_VOICE);
  });
});

describe('speaksReply', () => {
  // Shared by several rows, and the "Voice off" row is built from it before any test runs.
  // nextVoiceState must return a new object for that toggle, or the "Voice on" row would see
  // replies switched off.
  const session = play([started]);
  test.each<[string, VoiceState, string, boolean]>([
    ['Voice on in a session', session, 'All clear.', true],
    ['Voice off', nextVoiceState(session, { type: 'repliesToggled' }), 'All clear.', false],
    ['no session', INITIAL_VOICE, 'All clear.', false],
    ['nothing to say', session, ' \n ', false],
  ])('%s', (_name, state, text, expected) => {
    expect(speaksReply(state, text)).toBe(expected);
  });
});
