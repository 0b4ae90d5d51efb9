import { DEFAULT_ASSISTANT_NAME } from '../services/assistantDefaults';
import type { RecognitionSettings } from '../services/platform/speech';
import { textOf } from '../services/valueRules';
import type { ChatMessage } from './model';

/** What a transcript says once checked for the wake word. */
export type VoiceCommand = { accepted: boolean; command: string; transcript: string };

/** The accent's locale; none for the device default. */
export function getVoiceLocale(accent: string): string | undefined {
  const key = accent.trim();
  if (key === '' || key === 'default') return undefined;
  if (key === 'ru-en') return 'en-GB';
  return key;
}

/** Lower case, letters a-z and digits only, single spaces. */
export function normalizeSpeechText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Accepted when the transcript begins with the assistant name as a word (after an optional greeting) and says more. */
export function normalizeVoiceCommand(transcript: string, assistantName: string): VoiceCommand {
  const heard = transcript.trim();
  const name = assistantName.trim() || DEFAULT_ASSISTANT_NAME;
  const refused: VoiceCommand = { accepted: false, command: '', transcript: heard };
  // A name with no letter or digit would match any transcript.
  const nameForm = normalizeSpeechText(name);
  if (nameForm === '') return refused;
  const rest = normalizeSpeechText(heard).replace(/^(hey|hi|hello|ok|okay)\s+/, '');
  // The name must stand as a word: "Orvanes list" does not call "Orvane".
  if (rest !== nameForm && !rest.startsWith(`${nameForm} `)) return refused;
  // Cut from the transcript itself, so the command keeps its punctuation and letter case.
  const lead = new RegExp(`^(?:hey|hi|hello|ok|okay)?\\s*${escapeForPattern(name)}[\\s,.:;-]*`, 'i');
  const command = heard.replace(lead, '');
  return { accepted: command !== '', command, transcript: heard };
}

const TRANSIENT = ['no speech', 'no match', 'speech timeout', 'client side timeout', 'timeout'];

/** Silence, nothing understood, or a time-out: the session simply listens again. */
export function isTransientSpeechError(errorText: string): boolean {
  // Recognizers also report these as codes such as "no-speech" or "speech-timeout".
  const text = errorText.replace(/[-_]/g, ' ');
  return TRANSIENT.some((word) => text.includes(word));
}

export function recognitionSettings(locale: string | undefined): RecognitionSettings {
  return {
    lang: locale ?? 'en-IN',
    interimResults: true,
    continuous: false,
    maxAlternatives: 1,
    addsPunctuation: true,
  };
}

/** The newest assistant text worth reading again, else the text spoken last. */
export function replayText(messages: readonly ChatMessage[], lastSpoken: string): string {
  const message = messages.find((entry) => entry.role === 'assistant' && textOf(entry.text).trim() !== '');
  return message ? textOf(message.text).trim() : lastSpoken.trim();
}
