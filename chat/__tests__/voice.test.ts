/*
 * Checks the text and settings rules of voice input with tables that pair an input with its exact
 * result. An accent choice becomes a locale, the locale becomes recognizer settings, and what was
 * heard is reduced to a command only when it addresses the assistant by name. Error texts are
 * sorted into transient and real ones, and the last case picks the text to replay. No state passes
 * between cases, so a row can be added or moved freely.
 */
import {
  getVoiceLocale,
  isTransientSpeechError,
  normalizeSpeechText,
  normalizeVoiceCommand,
  recognitionSettings,
  replayText,
} from '../voice';

// Blank and "default" both give undefined, which leaves the fallback to recognitionSettings.
// Surrounding spaces are ignored.
test.each([
  ['default', undefined],
  ['  ', undefined],
  [' default ', undefined],
  ['ru-en', 'en-GB'],
  ['en-IN', 'en-IN'],
  ['en-GB', 'en-GB'],
  [' en-US ', 'en-US'],
])('getVoiceLocale(%p) is %p', (accent, locale) => {
  expect(getVoiceLocale(accent)).toBe(locale);
});

test('recognition listens in the voice locale, else en-IN, one utterance at a time', () => {
  expect(recognitionSettings(undefined)).toEqual({
    lang: 'en-IN',
    interimResults: true,
    continuous: false,
    maxAlternatives: 1,
    addsPunctuation: true,
  });
  expect(recognitionSettings('en-GB').lang).toBe('en-GB');
});

// Anything outside a-z and 0-9 acts as a gap, and a run of gaps becomes one space: in "Zoë\tcafé
// 42" the "ë" and the tab together leave a single space after "zo".
test.each([
  ['Hey, ORVANE!  Status?', 'hey orvane status'],
  ['Zoë\tcafé 42', 'zo caf 42'],
  ['...', ''],
])('normalizeSpeechText(%p) is %p', (text, form) => {
  expect(normalizeSpeechText(text)).toBe(form);
});

describe('normalizeVoiceCommand', () => {
  // A name with no command after it is refused, while an accepted transcript whose opening cannot
  // be cut off literally is kept whole, as in "Hey, Orvane, status". A blank name still answers to
  // "Orvane", but a name made only of punctuation matches nothing.
  test.each<[string, string, boolean, string]>([
    ['Orvane, show pending approvals.', 'Orvane', true, 'show pending approvals.'],
    ['Hey Orvane open the dashboard', 'Orvane', true, 'open the dashboard'],
    ['okay orvane open the dashboard', 'Orvane', true, 'open the dashboard'],
    ['Hey, Orvane, status', 'Orvane', true, 'Hey, Orvane, status'],
    // Regression: a longer word that began with the name was taken for it ("s list" was sent).
    ['Orvanes list', 'Orvane', false, ''],
    ['Orvane2 status', 'Orvane', false, ''],
    ['hey orvanea go', 'Orvane', false, ''],
    ['Orvane-status', 'Orvane', true, 'status'],
    ['  Orvane  ', 'Orvane', false, ''],
    ['show pending approvals', 'Orvane', false, ''],
    ['hello hello Orvane go', 'Orvane', false, ''],
    ['Orvane go', '   ', true, 'go'],
    ['', 'Orvane', false, ''],
    ['Nova: restart billing', ' Nova ', true, 'restart billing'],
    // The name matches literally: "." and "+" are not pattern characters here.
    ['O.r+vane open the dashboard', 'O.r+vane', true, 'open the dashboard'],
    ['Or ane, open', 'Or.ane', true, 'Or ane, open'],
    ['Orv(ane, status', 'Orv(ane', true, 'status'],
    ['?!', '?!', false, ''],
    ['?! go', '?!', false, ''],
    ['Orvane,  go  ', 'Orvane', true, 'go'],
  ])('%p with the name %p', (transcript, name, accepted, command) => {
    expect(normalizeVoiceCommand(transcript, name)).toEqual({ accepted, command, transcript: transcript.trim() });
  });
});

test.each([
  ['no speech was detected.', true],
  ['no-speech', true],
  ['no match', true],
  ['speech-timeout', true],
  ['network operation timed out.', false],
  ['client side timeout', true],
  ['other client side errors.', false],
  ['audio-capture', false],
  ['', false],
])('isTransientSpeechError(%p) is %p', (text, transient) => {
  expect(isTransientSpeechError(text)).toBe(transient);
});

test('replayText takes the newest assistant text, else the last spoken text', () => {
  // Newest first, as the chat keeps them. The blank assistant text must be skipped, not returned
  // as an empty replay.
  const messages = [
    { id: '3', role: 'user' as const, text: 'mine' },
    { id: '2', role: 'assistant' as const, text: '   ' },
    { id: '1', role: 'assistant' as const, text: ' older reply ' },
  ];
  expect(replayText(messages, 'spoken')).toBe('older reply');
  expect(replayText(messages.slice(0, 2), ' spoken ')).toBe('spoken');
  expect(replayText([], '')).toBe('');
});
