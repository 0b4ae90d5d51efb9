import { isTransientSpeechError } from './voice';

/** What the voice session is doing: no session, the recognizer listening, between two listens, reading a reply. */
export type VoiceMode = 'off' | 'listening' | 'waiting' | 'speaking';

export type VoiceAlert = { title: string; message: string };

export type VoiceState = {
  /** Assistant messages are read aloud during a session ("Voice on"). */
  replies: boolean;
  session: boolean;
  /** The recognizer reported its start and has not ended yet. */
  listening: boolean;
  /** A start was issued and the recognizer has not answered it yet. */
  starting: boolean;
  /** Speech output is under way (also outside a session, for "Speak reply"). */
  speaking: boolean;
  /** The reading that may clear the speaking flag; a stopped one reports late. */
  utterance: number;
  /** Recognitions in a row of this session that failed. */
  failures: number;
  /** Why the last one failed, for the status line; "" while none did. */
  reason: string;
  /** Error kinds already shown in an alert during this session. */
  alerted: readonly string[];
  /** The alert the event just handled calls for. */
  alert: VoiceAlert | null;
};

export type VoiceEvent =
  | { type: 'repliesToggled' }
  | { type: 'sessionStarted' }
  | { type: 'startFailed' }
  | { type: 'sessionEnded' }
  | { type: 'recognitionStarted' }
  | { type: 'recognitionEnded' }
  | { type: 'recognitionError'; code: string; message: string }
  | { type: 'heard' }
  | { type: 'restartIssued' }
  | { type: 'restartFailed'; reason: string }
  | { type: 'speechStarted' }
  | { type: 'speechFinished'; utterance: number }
  | { type: 'speechStopped' }
  | { type: 'closed' };

export const RESTART_DELAY_MS = 350;
/** Failed recognitions in a row before the restarts back off. */
export const FAILURES_BEFORE_BACKOFF = 3;
export const FIRST_BACKOFF_MS = 1000;
export const MOST_BACKOFF_MS = 30_000;

export const MICROPHONE_NEEDED: VoiceAlert = {
  title: 'Microphone access needed',
  message: 'Please allow microphone access to use voice input in chat.',
};
export const UNAVAILABLE = 'Voice input unavailable';

export const INITIAL_VOICE: VoiceState = {
  replies: true,
  session: false,
  listening: false,
  starting: false,
  speaking: false,
  utterance: 0,
  failures: 0,
  reason: '',
  alerted: [],
  alert: null,
};

export function voiceMode(state: VoiceState): VoiceMode {
  if (!state.session) return 'off';
  if (state.speaking) return 'speaking';
  if (state.listening) return 'listening';
  return 'waiting';
}

type ErrorOutcome = { kind: string; alert: VoiceAlert; failed: true } | { failed: false; transient: boolean };

/** How a recognizer error is taken: the alert it calls for, and whether it counts as a failed recognition. */
function classifyError(code: string, message: string): ErrorOutcome {
  const text = (message || code).toLowerCase();
  if (text.includes('permission') || text.includes('not-allowed')) {
    return { kind: 'permission', alert: MICROPHONE_NEEDED, failed: true };
  }
  if (isTransientSpeechError(text)) return { failed: false, transient: true };
  if (text === '' || text.includes('aborted')) return { failed: false, transient: false };
  return { kind: code || text, alert: { title: UNAVAILABLE, message: message || code }, failed: true };
}

function failed(state: VoiceState, reason: string): VoiceState {
  return { ...state, failures: state.failures + 1, reason };
}

const recovered = (state: VoiceState): VoiceState => ({ ...state, failures: 0, reason: '' });

/** No session, nothing spoken; the Voice on/off choice stays. */
const ended = (state: VoiceState): VoiceState => ({
  ...INITIAL_VOICE,
  replies: state.replies,
  utterance: state.utterance + 1,
});

function next(state: VoiceState, event: VoiceEvent): VoiceState {
  switch (event.type) {
    case 'repliesToggled':
      return { ...state, replies: !state.replies };
    case 'sessionStarted':
      // Speech under way is stopped as the session starts.
      return { ...ended(state), session: true, starting: true };
    case 'startFailed':
      return { ...state, session: false, listening: false, starting: false };
    case 'sessionEnded':
    case 'closed':
      return ended(state);
    case 'recognitionStarted':
      // A start that arrives after Stop belongs to no session.
      return state.session ? { ...state, listening: true, starting: false } : state;
    case 'recognitionEnded':
      return { ...state, listening: false, starting: false };
    case 'recognitionError': {
      const idle = { ...state, listening: false, starting: false };
      if (!state.session) return idle;
      const outcome = classifyError(event.code, event.message);
      if (!outcome.failed) return outcome.transient ? recovered(idle) : idle;
      // Without the permission no restart comes, so the status line promises none.
      const reason = outcome.kind === 'permission' ? '' : event.message || event.code;
      // The alert once per session and kind; the restarts that follow fail quietly.
      if (state.alerted.includes(outcome.kind)) return failed(idle, reason);
      return { ...failed(idle, reason), alerted: [...state.alerted, outcome.kind], alert: outcome.alert };
    }
    case 'heard':
      return recovered(state);
    case 'restartIssued':
      return state.session ? { ...state, starting: true } : state;
    case 'restartFailed':
      return state.session ? failed({ ...state, starting: false }, event.reason) : state;
    case 'speechStarted':
      return { ...state, speaking: true, utterance: state.utterance + 1 };
    case 'speechFinished':
      return event.utterance === state.utterance ? { ...state, speaking: false } : state;
    case 'speechStopped':
      return { ...state, speaking: false, utterance: state.utterance + 1 };
  }
}

/** The voice session's next state; every event clears the alert of the one before. An event that changes nothing gives the same state. */
export function nextVoiceState(previous: VoiceState, event: VoiceEvent): VoiceState {
  const state = next({ ...previous, alert: null }, event);
  const keys = Object.keys(state) as (keyof VoiceState)[];
  return keys.every((key) => state[key] === previous[key]) ? previous : state;
}

/** An assistant message is read aloud only with Voice on, during a session, and when it says something. */
export function speaksReply(state: VoiceState, text: string): boolean {
  return state.replies && state.session && text.trim() !== '';
}

/** Milliseconds until the recognizer is started again, or null while no restart is due. */
export function restartDelay(state: VoiceState): number | null {
  if (!state.session || state.listening || state.starting || state.speaking) return null;
  if (state.failures < FAILURES_BEFORE_BACKOFF) return RESTART_DELAY_MS;
  return Math.min(FIRST_BACKOFF_MS * 2 ** (state.failures - FAILURES_BEFORE_BACKOFF), MOST_BACKOFF_MS);
}
