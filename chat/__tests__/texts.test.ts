/*
 * Pins the exact wording the chat's text helpers return, so a changed sentence has to be changed
 * here as well. The helpers are called directly with plain values; nothing is rendered and the
 * tests share no state.
 */
import { areaTitle, storedOr, voiceStatusLine, wakeWordHint, workspaceSentence } from '../texts';

test.each([
  ['general', 'General'],
  ['qa', 'Qa'],
  ['x', 'X'],
  ['', ''],
])('areaTitle(%p) is %p', (key, title) => {
  expect(areaTitle(key)).toBe(title);
});

// Blank counts as missing: null, undefined, '' and pure whitespace give the fallback, while a real
// value comes back trimmed.
test.each<[string | null | undefined, string]>([
  [null, 'Orvane'],
  [undefined, 'Orvane'],
  ['', 'Orvane'],
  [' \t ', 'Orvane'],
  ['  Nova ', 'Nova'],
  ['Nova', 'Nova'],
])('storedOr(%p) is %p', (value, expected) => {
  expect(storedOr(value, 'Orvane')).toBe(expected);
});

test('the workspace sentence names the area when folded and the wake word either way', () => {
  expect(workspaceSentence(false, 'release', 'Nova')).toBe('Release tools ready. Say "Nova" to start a voice command.');
  expect(workspaceSentence(true, 'release', 'Nova')).toBe(
    'Choose an area first, then OrvaneAI will load prompt ideas for that workflow. When mic mode is on, start your spoken command with "Nova".',
  );
});

// The rows fix the precedence: speaking wins over listening, and listening wins over a failure
// reason. An empty reason counts as no failure, so the fifth row reads like the fourth.
test.each<[boolean, boolean, string | undefined, string]>([
  [true, true, undefined, 'Nova is speaking...'],
  [true, false, 'network', 'Nova is speaking...'],
  [false, true, 'network', 'Listening for "Nova"...'],
  [false, false, undefined, 'Voice session is active. Say "Nova" to begin.'],
  [false, false, '', 'Voice session is active. Say "Nova" to begin.'],
  [false, false, 'network', 'Voice input unavailable: network. Trying again shortly.'],
])('voice status while speaking %p and listening %p, after a failure %p', (speaking, listening, reason, line) => {
  expect(voiceStatusLine('Nova', speaking, listening, reason)).toBe(line);
});

test('the wake-word hint', () => {
  expect(wakeWordHint('Nova')).toBe(
    'Say "Nova" first, then your command. For example: "Nova, show pending approvals".',
  );
});
