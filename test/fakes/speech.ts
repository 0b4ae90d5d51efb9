// The speech recognizer (expo-speech-recognition) and synthesizer (expo-speech).
// Recognizer events are delivered by the test; speech ends when the test finishes it or stop() is called.
type Listener = (event: unknown) => void;
type Settle<T> = T | Error;
type Utterance = { text: string; options: SpeechOptions; finished: boolean };
type SpeechOptions = {
  language?: string;
  onStart?: () => void;
  pitch?: number;
  rate?: number;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
};

export const fakeSpeech = {
  /** Answer of the permission question on Mic. */
  requestedPermission: { granted: true } as Settle<{ granted: boolean }>,
  /** Answer when the permission is read without asking (the automatic restart). */
  permission: { granted: true } as Settle<{ granted: boolean }>,
  available: true,
  startFailure: null as Error | null,
  /** Recognizer calls in order: "request", "read", "start", "stop", "abort". */
  calls: [] as string[],
  starts: [] as Record<string, unknown>[],
  listeners: new Map<string, Set<Listener>>(),
  utterances: [] as Utterance[],
  speechStops: 0,

  reset() {
    this.requestedPermission = { granted: true };
    this.permission = { granted: true };
    this.available = true;
    this.startFailure = null;
    this.calls = [];
    this.starts = [];
    this.listeners = new Map();
    this.utterances = [];
    this.speechStops = 0;
  },
  emit(name: string, event: unknown = null) {
    [...(this.listeners.get(name) ?? [])].forEach((listener) => listener(event));
  },
  started() {
    this.emit('start');
  },
  ended() {
    this.emit('end');
  },
  heard(transcript: string, isFinal: boolean) {
    this.emit('result', { isFinal, results: [{ transcript, confidence: 1, segments: [] }] });
  },
  failed(error: string, message = '') {
    this.emit('error', { error, message });
  },
  /** The texts handed to speech output, in order. */
  spoken(): string[] {
    return this.utterances.map((utterance) => utterance.text);
  },
  /** The speech under way begins to sound. */
  startSpeaking() {
    this.utterances.find((utterance) => !utterance.finished)?.options.onStart?.();
  },
  /** Ends the speech under way as done (or failed). */
  finishSpeaking(outcome: 'done' | 'error' = 'done') {
    const current = this.utterances.find((utterance) => !utterance.finished);
    if (!current) return;
    current.finished = true;
    if (outcome === 'done') current.options.onDone?.();
    else current.options.onError?.(new Error('speech failed'));
  },
};

function settle<T>(value: Settle<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const speechRecognitionModule = {
  ExpoSpeechRecognitionModule: {
    requestPermissionsAsync() {
      fakeSpeech.calls.push('request');
      return settle(fakeSpeech.requestedPermission);
    },
    getPermissionsAsync() {
      fakeSpeech.calls.push('read');
      return settle(fakeSpeech.permission);
    },
    isRecognitionAvailable() {
      return fakeSpeech.available;
    },
    start(options: Record<string, unknown>) {
      fakeSpeech.calls.push('start');
      if (fakeSpeech.startFailure) throw fakeSpeech.startFailure;
      fakeSpeech.starts.push(options);
    },
    stop() {
      fakeSpeech.calls.push('stop');
    },
    abort() {
      fakeSpeech.calls.push('abort');
    },
    addListener(name: string, listener: Listener) {
      const set = fakeSpeech.listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      fakeSpeech.listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
  },
  useSpeechRecognitionEvent() {},
};

export const speechModule = {
  speak(text: string, options: SpeechOptions = {}) {
    fakeSpeech.utterances.push({ text, options, finished: false });
  },
  async stop() {
    fakeSpeech.speechStops += 1;
    const stopped = fakeSpeech.utterances.filter((utterance) => !utterance.finished);
    stopped.forEach((utterance) => (utterance.finished = true));
    // Like the platform, whatever was being said reports later that it was stopped.
    await Promise.resolve();
    stopped.forEach((utterance) => utterance.options.onStopped?.());
  },
};
