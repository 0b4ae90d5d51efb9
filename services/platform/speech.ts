// The speech recognizer and synthesizer, reached only through this file.
import * as Speech from 'expo-speech';
import { ExpoSpeechRecognitionModule, type ExpoSpeechRecognitionNativeEventMap } from 'expo-speech-recognition';
import { Platform } from 'react-native';

export type RecognitionSettings = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  addsPunctuation: boolean;
};

export type RecognizerEventMap = Pick<ExpoSpeechRecognitionNativeEventMap, 'start' | 'end' | 'result' | 'error'>;
export type RecognizerEventName = keyof RecognizerEventMap;
export type Subscription = { remove: () => void };

export type SpeakOptions = {
  language?: string;
  pitch: number;
  rate: number;
  /** Called once when the speech is done, was stopped or failed. */
  onFinish: () => void;
};

// The module's web side answers "granted" without asking, so a browser that refuses the microphone
// would fail every automatic restart with an alert. There the browser itself is asked.
const isWeb = () => Platform.OS === 'web';

/** A browser reading that has not begun by then never will: some fail without calling back. */
export const SPEECH_START_LIMIT_MS = 4000;

async function askBrowserForMicrophone(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return true;
  try {
    const stream = await media.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

async function browserMicrophoneGranted(): Promise<boolean> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return true;
  try {
    const answer = await permissions.query({ name: 'microphone' as PermissionName });
    return answer.state === 'granted';
  } catch {
    // Browsers that cannot tell ask again when recognition starts.
    return true;
  }
}

export async function requestMicrophonePermission(): Promise<boolean> {
  if (isWeb()) return askBrowserForMicrophone();
  const answer = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
  return answer.granted === true;
}

export async function hasMicrophonePermission(): Promise<boolean> {
  if (isWeb()) return browserMicrophoneGranted();
  const answer = await ExpoSpeechRecognitionModule.getPermissionsAsync();
  return answer.granted === true;
}

export function isRecognitionAvailable(): boolean {
  return ExpoSpeechRecognitionModule.isRecognitionAvailable();
}

export function startRecognition(settings: RecognitionSettings): void {
  ExpoSpeechRecognitionModule.start(settings);
}

export function stopRecognition(): void {
  ExpoSpeechRecognitionModule.stop();
}

export function abortRecognition(): void {
  ExpoSpeechRecognitionModule.abort();
}

export function addRecognizerListener<K extends RecognizerEventName>(
  name: K,
  listener: (event: RecognizerEventMap[K]) => void,
): Subscription {
  // The module types its listeners per event through a mapped type that a generic key cannot narrow.
  const add = ExpoSpeechRecognitionModule.addListener as (event: K, handler: typeof listener) => Subscription;
  return add.call(ExpoSpeechRecognitionModule, name, listener);
}

function browserCanSpeak(): boolean {
  return (
    typeof globalThis.speechSynthesis?.speak === 'function' && typeof globalThis.SpeechSynthesisUtterance === 'function'
  );
}

export function speak(text: string, { language, pitch, rate, onFinish }: SpeakOptions): void {
  let finished = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    clearTimeout(watchdog);
    if (finished) return;
    finished = true;
    onFinish();
  };
  const web = isWeb();
  if (web && !browserCanSpeak()) {
    finish();
    return;
  }
  if (web) watchdog = setTimeout(finish, SPEECH_START_LIMIT_MS);
  Speech.speak(text, {
    ...(language ? { language } : {}),
    pitch,
    rate,
    onStart: () => clearTimeout(watchdog),
    onDone: finish,
    onStopped: finish,
    onError: finish,
  });
}

export async function stopSpeaking(): Promise<void> {
  await Speech.stop();
}
