/*
 * Runs the chat's voice mode: button presses, recognizer events and speech callbacks are
 * dispatched to a small store, `nextVoiceState` works out the state, and the hook renders from it.
 * A final transcript that begins with the assistant name leaves through `onInput` as a command,
 * and assistant messages come back through `offerReply` to be read aloud. Listening resumes
 * through an effect that runs while `restartDelay` gives a number, so only in a session with
 * recognizer and speech both idle. Event handlers read the store and `latest`, because events can
 * arrive between renders.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  abortRecognition,
  addRecognizerListener,
  hasMicrophonePermission,
  isRecognitionAvailable,
  requestMicrophonePermission,
  speak,
  startRecognition,
  stopRecognition,
  stopSpeaking,
  type RecognizerEventMap,
} from '../services/platform/speech';
import { errorText, textOf } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { useLatest } from '../ui/hooks/useLatest';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import type { ChatMessage } from './model';
import { getVoiceLocale, normalizeVoiceCommand, recognitionSettings, replayText } from './voice';
import {
  INITIAL_VOICE,
  MICROPHONE_NEEDED,
  restartDelay,
  speaksReply,
  UNAVAILABLE,
  nextVoiceState,
  voiceMode,
  type VoiceEvent,
  type VoiceState,
} from './voiceSession';

/**
 * Gap between showing the final command as `heard` and delivering it as `command`.
 */
export const COMMAND_DELAY_MS = 120;

/** What the recognizer heard, for the conversation to act on. */
export type VoiceInput = { type: 'heard'; text: string } | { type: 'command'; text: string } | { type: 'refused' };

export type VoiceSettings = { assistantName: string; voiceAccent: string };

// The platform's stop is fire-and-forget here; a failure leaves nothing to undo.
function quietStopSpeaking(): void {
  stopSpeaking().catch(() => undefined);
}

/** The session's state, read at the moment an event arrives and published to the screen. */
function createVoiceStore() {
  let state: VoiceState = INITIAL_VOICE;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      // Stryker disable next-line BlockStatement: React unsubscribes only as the screen goes away, and the store goes with it
      return () => {
        listeners.delete(listener);
      };
    },
    // The state is replaced before the alert and the listeners run, so both see the new one. An
    // event that changes nothing returns the same object and notifies nobody, which also keeps the
    // snapshot stable for `useSyncExternalStore`.
    dispatch(event: VoiceEvent): VoiceState {
      const next = nextVoiceState(state, event);
      if (next === state) return state;
      state = next;
      if (next.alert) showAlert(next.alert.title, next.alert.message);
      listeners.forEach((listener) => listener());
      return state;
    },
  };
}

/** Voice mode of the chat: the wake word, listening again by itself, and replies read aloud. */
export function useVoiceSession(settings: VoiceSettings, onInput: (input: VoiceInput) => void) {
  const [store] = useState(createVoiceStore);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const latest = useLatest({ settings, onInput });
  const lastSpoken = useRef('');
  const commandTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { run } = useSingleFlight();
  const locale = getVoiceLocale(settings.voiceAccent);

  const speakText = useCallback(
    (text: string) => {
      lastSpoken.current = text;
      quietStopSpeaking();
      // Each reading gets its own number. If reading 5 replaces reading 4, a late finish carrying
      // 4 is ignored and `speaking` stays true for 5.
      const { utterance } = store.dispatch({ type: 'speechStarted' });
      const finish = () => store.dispatch({ type: 'speechFinished', utterance });
      try {
        speak(text, {
          language: getVoiceLocale(latest.current.settings.voiceAccent),
          pitch: 1,
          rate: 0.96,
          onFinish: finish,
        });
      } catch {
        // Without this, `speaking` would stay true after a failed start and hold back every
        // restart.
        finish();
      }
    },
    [latest, store],
  );

  /** Offered every assistant message as it is added. */
  const offerReply = useCallback(
    (text: string) => {
      if (speaksReply(store.get(), text)) speakText(text);
    },
    [speakText, store],
  );

  // Ends only the reading; a session stays on and listens again after the restart delay.
  const stopVoice = useCallback(() => {
    quietStopSpeaking();
    store.dispatch({ type: 'speechStopped' });
  }, [store]);

  const replay = useCallback(
    (messages: readonly ChatMessage[]) => {
      const text = replayText(messages, lastSpoken.current);
      if (text !== '') speakText(text);
    },
    [speakText],
  );

  const toggleListening = () =>
    run(async () => {
      try {
        if (store.get().session || store.get().listening) {
          // Ending the session first means that results or an abort error caused by the calls
          // below find no session and raise no alert.
          store.dispatch({ type: 'sessionEnded' });
          stopRecognition();
          abortRecognition();
          quietStopSpeaking();
          return;
        }
        if (!(await requestMicrophonePermission())) {
          showAlert(MICROPHONE_NEEDED.title, MICROPHONE_NEEDED.message);
          return;
        }
        if (!isRecognitionAvailable()) {
          showAlert(UNAVAILABLE, 'Speech recognition is not available on this device yet.');
          return;
        }
        quietStopSpeaking();
        // Dispatched before the recognizer starts, since `recognitionStarted` is ignored without a
        // session. It also sets `starting`, which keeps the restart effect from issuing a second
        // start.
        store.dispatch({ type: 'sessionStarted' });
        startRecognition(recognitionSettings(getVoiceLocale(latest.current.settings.voiceAccent)));
      } catch (failure) {
        store.dispatch({ type: 'startFailed' });
        showAlert(UNAVAILABLE, errorText(failure, 'Unable to start voice input.'));
      }
    });

  const onResult = useCallback(
    (event: RecognizerEventMap['result']) => {
      // Only the screen whose session listens acts on what was heard.
      if (!store.get().session) return;
      const transcript = textOf(event?.results?.[0]?.transcript).trim();
      if (transcript === '') return;
      // Any non-empty transcript resets the failure count, even one refused below for lacking the
      // name.
      store.dispatch({ type: 'heard' });
      const { settings: current, onInput: deliver } = latest.current;
      const heard = normalizeVoiceCommand(transcript, current.assistantName);
      // Interim text only previews: with the name "Orvane", "Hey Orvane, show approvals" is
      // delivered as "show approvals", while text without the name is delivered whole.
      if (!event.isFinal) {
        deliver({ type: 'heard', text: heard.accepted ? heard.command : heard.transcript });
        return;
      }
      if (!heard.accepted) {
        deliver({ type: 'refused' });
        stopRecognition();
        return;
      }
      deliver({ type: 'heard', text: heard.command });
      stopRecognition();
      const timer = setTimeout(() => {
        commandTimers.current.delete(timer);
        latest.current.onInput({ type: 'command', text: heard.command });
      }, COMMAND_DELAY_MS);
      commandTimers.current.add(timer);
    },
    [latest, store],
  );

  // The cleanup closes the session, so a dependency that changed between renders would cut voice
  // mode off.
  useEffect(() => {
    const timers = commandTimers.current;
    const subscriptions = [
      addRecognizerListener('start', () => store.dispatch({ type: 'recognitionStarted' })),
      addRecognizerListener('end', () => store.dispatch({ type: 'recognitionEnded' })),
      addRecognizerListener('result', onResult),
      addRecognizerListener('error', (event) =>
        store.dispatch({ type: 'recognitionError', code: textOf(event?.error), message: textOf(event?.message) }),
      ),
    ];
    return () => {
      // Listeners go first, so events from the abort below no longer reach the store; clearing the
      // timers drops a command still waiting.
      subscriptions.forEach((subscription) => subscription.remove());
      timers.forEach(clearTimeout);
      timers.clear();
      // The chat screen is going away: end the session and fall silent.
      store.dispatch({ type: 'closed' });
      try {
        abortRecognition();
      } catch {
        // Nothing was listening.
      }
      quietStopSpeaking();
    };
  }, [onResult, store]);

  // Listen again once recognition and speech have both ended: 350 ms, later after failures in a row.
  const delay = restartDelay(state);
  // `failures` must be a dependency because the delay can repeat: it is 350 ms for 0 to 2
  // failures, 1000 for 3, 2000 for 4, and 30000 from 8 on. Without it, a failed attempt with an
  // unchanged delay would schedule no next one.
  useEffect(() => {
    if (delay === null) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          if (!(await hasMicrophonePermission())) return;
          // The session may have ended or speech begun during the permission check; the store
          // shows this even before a render sets `cancelled`.
          if (cancelled || restartDelay(store.get()) === null) return;
          if (!isRecognitionAvailable()) return;
          store.dispatch({ type: 'restartIssued' });
          startRecognition(recognitionSettings(locale));
        } catch (failure) {
          store.dispatch({ type: 'restartFailed', reason: errorText(failure, 'Unable to start voice input.') });
        }
      })();
    }, delay);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [delay, state.session, state.listening, state.speaking, state.failures, locale, store]);

  return {
    mode: voiceMode(state),
    voiceReplies: state.replies,
    // Affects later messages only; a reading under way continues.
    toggleVoiceReplies: () => store.dispatch({ type: 'repliesToggled' }),
    session: state.session,
    listening: state.listening,
    speaking: state.speaking,
    /** Why the last recognition failed, "" while none did. */
    reason: state.reason,
    offerReply,
    toggleListening,
    replay,
    stopVoice,
  };
}
