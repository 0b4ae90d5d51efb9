import { useCallback, useEffect, useRef, useState } from 'react';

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
  type RecognitionSettings,
  type RecognizerEventMap,
} from '../services/platform/speech';
import { errorText, textOf } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import type { ChatMessage } from './model';
import { wakeWordHint } from './texts';
import { useLatest } from '../ui/hooks/useLatest';
import { getVoiceLocale, isTransientSpeechError, normalizeVoiceCommand } from './voice';

export const RESTART_DELAY_MS = 350;
export const COMMAND_DELAY_MS = 120;

const MICROPHONE_NEEDED = ['Microphone access needed', 'Please allow microphone access to use voice input in chat.'] as const;
const UNAVAILABLE = 'Voice input unavailable';

export function recognitionSettings(locale: string | undefined): RecognitionSettings {
  return { lang: locale ?? 'en-IN', interimResults: true, continuous: false, maxAlternatives: 1, addsPunctuation: true };
}

/** The newest assistant text worth reading again, else the text spoken last. */
export function replayText(messages: ChatMessage[], lastSpoken: string): string {
  const message = messages.find((entry) => entry.role === 'assistant' && textOf(entry.text).trim() !== '');
  return message ? textOf(message.text).trim() : lastSpoken.trim();
}

// The platform's stop is fire-and-forget here; a failure leaves nothing to undo.
function quietStopSpeaking(): void {
  stopSpeaking().catch(() => undefined);
}

type Options = {
  assistantName: string;
  voiceAccent: string;
  messages: ChatMessage[];
  setInput: (text: string) => void;
  submitMessage: (text: string) => unknown;
  appendAssistantMessage: (text: string) => void;
};

/** Voice mode of the chat: the wake word, listening again by itself, and replies read aloud. */
export function useVoiceSession(options: Options) {
  const [voiceReplies, setVoiceRepliesState] = useState(true);
  const [session, setSessionState] = useState(false);
  const [listening, setListening] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  // Read at the moment a message is added or an event arrives, not as of the last render.
  const sessionRef = useRef(false);
  const voiceRepliesRef = useRef(true);
  const lastSpoken = useRef('');
  const utterance = useRef(0);
  const toggling = useRef(false);
  const alive = useRef(true);
  const commandTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useLatest(options);
  const locale = getVoiceLocale(options.voiceAccent);

  const setSession = useCallback((value: boolean) => {
    sessionRef.current = value;
    setSessionState(value);
  }, []);

  const toggleVoiceReplies = useCallback(() => {
    voiceRepliesRef.current = !voiceRepliesRef.current;
    setVoiceRepliesState(voiceRepliesRef.current);
  }, []);

  const speakText = useCallback(
    (text: string) => {
      lastSpoken.current = text;
      quietStopSpeaking();
      // A stopped reading reports late; only the current one may clear the flag.
      utterance.current += 1;
      const mine = utterance.current;
      const finish = () => {
        if (alive.current && utterance.current === mine) setSpeaking(false);
      };
      setSpeaking(true);
      try {
        speak(text, { language: getVoiceLocale(latest.current.voiceAccent), pitch: 1, rate: 0.96, onFinish: finish });
      } catch {
        finish();
      }
    },
    [latest],
  );

  /** Offered every assistant message as it is added. */
  const offerReply = useCallback(
    (text: string) => {
      if (voiceRepliesRef.current && sessionRef.current && text.trim() !== '') speakText(text);
    },
    [speakText],
  );

  const stopVoice = useCallback(() => {
    utterance.current += 1;
    quietStopSpeaking();
    setSpeaking(false);
  }, []);

  const replayLastAssistantVoice = useCallback(() => {
    const text = replayText(latest.current.messages, lastSpoken.current);
    if (text !== '') speakText(text);
  }, [latest, speakText]);

  const toggleListening = useCallback(async () => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      if (sessionRef.current || listening) {
        setSession(false);
        stopRecognition();
        abortRecognition();
        stopVoice();
        setListening(false);
        return;
      }
      if (!(await requestMicrophonePermission())) {
        showAlert(...MICROPHONE_NEEDED);
        return;
      }
      if (!isRecognitionAvailable()) {
        showAlert(UNAVAILABLE, 'Speech recognition is not available on this device yet.');
        return;
      }
      stopVoice();
      setSession(true);
      startRecognition(recognitionSettings(getVoiceLocale(latest.current.voiceAccent)));
    } catch (failure) {
      setSession(false);
      setListening(false);
      showAlert(UNAVAILABLE, errorText(failure, 'Unable to start voice input.'));
    } finally {
      toggling.current = false;
    }
  }, [latest, listening, setSession, stopVoice]);

  const onResult = useCallback(
    (event: RecognizerEventMap['result']) => {
      const transcript = textOf(event?.results?.[0]?.transcript).trim();
      if (transcript === '') return;
      const { assistantName, setInput } = latest.current;
      const heard = normalizeVoiceCommand(transcript, assistantName);
      if (!event.isFinal) {
        setInput(heard.accepted ? heard.command : heard.transcript);
        return;
      }
      if (heard.accepted) {
        setInput(heard.command);
        stopRecognition();
        const timer = setTimeout(() => {
          commandTimers.current.delete(timer);
          void latest.current.submitMessage(heard.command);
        }, COMMAND_DELAY_MS);
        commandTimers.current.add(timer);
        return;
      }
      latest.current.appendAssistantMessage(wakeWordHint(assistantName));
      stopRecognition();
    },
    [latest],
  );

  const onError = useCallback((event: RecognizerEventMap['error']) => {
    setListening(false);
    const message = textOf(event?.message);
    const code = textOf(event?.error);
    const text = (message || code).toLowerCase();
    if (text.includes('permission') || text.includes('not-allowed')) {
      showAlert(...MICROPHONE_NEEDED);
    } else if (isTransientSpeechError(text)) {
      // Silence or a time-out: listen again.
    } else if (text !== '' && !text.includes('aborted')) {
      showAlert(UNAVAILABLE, message || code);
    }
  }, []);

  const handlers = useLatest({ onResult, onError });

  useEffect(() => {
    alive.current = true;
    const timers = commandTimers.current;
    const subscriptions = [
      addRecognizerListener('start', () => setListening(true)),
      addRecognizerListener('end', () => setListening(false)),
      addRecognizerListener('result', (event) => handlers.current.onResult(event)),
      addRecognizerListener('error', (event) => handlers.current.onError(event)),
    ];
    return () => {
      alive.current = false;
      subscriptions.forEach((subscription) => subscription.remove());
      timers.forEach(clearTimeout);
      timers.clear();
      // The chat screen is going away: end the session and fall silent.
      sessionRef.current = false;
      try {
        abortRecognition();
      } catch {
        // Nothing was listening.
      }
      quietStopSpeaking();
    };
  }, [handlers]);

  // Listen again 350 ms after recognition and speech have both ended.
  useEffect(() => {
    if (!session || listening || speaking) return undefined;
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          if (!(await hasMicrophonePermission())) return;
          if (cancelled || !alive.current || !sessionRef.current) return;
          if (isRecognitionAvailable()) startRecognition(recognitionSettings(locale));
        } catch {
          // The next end of recognition arms another try.
        }
      })();
    }, RESTART_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [session, listening, speaking, locale]);

  return {
    voiceReplies,
    toggleVoiceReplies,
    session,
    listening,
    speaking,
    offerReply,
    toggleListening,
    replayLastAssistantVoice,
    stopVoice,
  };
}
