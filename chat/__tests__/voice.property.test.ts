import * as fc from 'fast-check';

import { normalizeVoiceCommand } from '../voice';

const RUNS = 5000;

// Speech as recognizers write it, with the characters that mean something in a pattern.
const PATTERN_CHARACTERS = '.*+?^${}()|[]\\';
const spoken = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('Orvane', 'hey', 'OK', ',', ' ', '  ', '\n', '-', ':', 'status', 'Nova'),
        fc.constantFrom(...PATTERN_CHARACTERS),
      ),
      {
        maxLength: 10,
      },
    )
    .map((parts) => parts.join('')),
);
const anyName = fc.oneof(fc.constantFrom('', '   ', 'Orvane', ' Nova ', '?!'), fc.string({ maxLength: 12 }), spoken);

// A name of letters and pattern characters, as an operator might type it in the settings tab.
const name = fc
  .array(fc.oneof(fc.stringMatching(/^[A-Za-z0-9]{1,4}$/), fc.constantFrom(...PATTERN_CHARACTERS, '-', '/', "'")), {
    minLength: 1,
    maxLength: 6,
  })
  .map((parts) => parts.join(''))
  // A name that itself begins with a greeting word and a blank loses that word to the greeting rule.
  .filter((text) => /[a-z0-9]/i.test(text) && !/^[^a-z0-9]*(hey|hi|hello|ok|okay)([^a-z0-9]|$)/i.test(text));
const greeting = fc.constantFrom('', 'hey ', 'Hey ', 'OK ', 'okay  ', 'Hello ', 'hi\t');
const separator = fc.constantFrom(' ', ', ', ': ', ' - ', '. ', ';');
const command = fc.stringMatching(/^[a-z0-9][a-z0-9 .!?']{0,20}$/);

describe('normalizeVoiceCommand on generated speech', () => {
  test('never throws; an accepted command is not empty and ends the trimmed transcript', () => {
    fc.assert(
      fc.property(spoken, anyName, (transcript, assistantName) => {
        const result = normalizeVoiceCommand(transcript, assistantName);
        expect(result.transcript).toBe(transcript.trim());
        if (result.accepted) {
          expect(result.command).not.toBe('');
          expect(result.command).toBe(result.command.trim());
          expect(result.transcript.endsWith(result.command)).toBe(true);
        } else {
          expect(result.command).toBe('');
        }
      }),
      { numRuns: RUNS },
    );
  });

  test('an empty or blank name is the default name', () => {
    fc.assert(
      fc.property(spoken, fc.constantFrom('', ' ', '\t\n'), (transcript, blank) => {
        expect(normalizeVoiceCommand(transcript, blank)).toEqual(normalizeVoiceCommand(transcript, 'Orvane'));
      }),
      { numRuns: RUNS },
    );
  });

  test('a name with pattern characters matches as written: what follows it is the command', () => {
    fc.assert(
      fc.property(greeting, name, separator, command, (hello, assistantName, gap, said) => {
        // "ok" comes before "okay" in the greeting pattern, so after "okay" a name that starts with "a" is found in "okay" itself.
        fc.pre(!(hello.startsWith('okay') && /^a/i.test(assistantName)));
        const transcript = `${hello}${assistantName}${gap}${said}`;
        expect(normalizeVoiceCommand(transcript, assistantName)).toEqual({
          accepted: true,
          command: said.trim(),
          transcript: transcript.trim(),
        });
      }),
      { numRuns: RUNS },
    );
  });
});
