import { areaTitle, storedOr, voiceStatusLine, wakeWordHint, workspaceSentence } from '../texts';

test.each([
  ['general', 'General'],
  ['qa', 'Qa'],
  ['x', 'X'],
  ['', ''],
])('areaTitle(%p) is %p', (key, title) => {
  expect(areaTitle(key)).toBe(title);
});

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

test.each([
  [true, true, 'Nova is speaking...'],
  [true, false, 'Nova is speaking...'],
  [false, true, 'Listening for "Nova"...'],
  [false, false, 'Voice session is active. Say "Nova" to begin.'],
])('voice status while speaking %p and listening %p', (speaking, listening, line) => {
  expect(voiceStatusLine('Nova', speaking, listening)).toBe(line);
});

test('the wake-word hint', () => {
  expect(wakeWordHint('Nova')).toBe('Say "Nova" first, then your command. For example: "Nova, show pending approvals".');
});
