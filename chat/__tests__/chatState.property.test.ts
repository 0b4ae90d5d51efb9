/*
 * Checks the chat state's reader and writer against generated input. One group feeds
 * parseChatState cut, foreign or wrongly typed documents and compares the result with a small
 * model of the acceptance rules written here; the last test sends well-formed states through
 * serializeChatState and back. The generators build on one another, from single JSON values
 * through entries to whole documents, and mix near misses with valid values so that both branches
 * of each rule are reached.
 */
import * as fc from 'fast-check';

import { parseChatState, serializeChatState, type ChatState } from '../chatState';
import type { ChatMessage, TrackedAction } from '../model';
import { WORK_AREAS } from '../workAreas';

const RUNS = 5000;
/**
 * Used by the generators and by the expectations alike, so an area added to WORK_AREAS is covered
 * without an edit here.
 */
const AREA_KEYS = WORK_AREAS.map((area) => area.key);
const FIELDS = ['messages', 'selectedArea', 'workspaceExpanded', 'promptsExpanded', 'trackedActions'];

/**
 * Stands in for a value of the wrong kind; the shallow depth keeps thousands of documents cheap to
 * build.
 */
const json = fc.jsonValue({ maxDepth: 2 });
const role = fc.oneof(fc.constantFrom('user', 'assistant', 'system', 'User', ''), json);
/**
 * Only role is required, so id and text may be absent or of any kind. Such an entry still counts
 * as a message when its role is accepted.
 */
const storedEntry = fc.oneof(
  fc.record({ id: fc.oneof(fc.string(), json), role, text: fc.oneof(fc.string(), json) }, { requiredKeys: ['role'] }),
  json,
);
/**
 * Drawn nine times in ten for the long lists: 75 entries then hold about 67 of these and 55 about
 * 50, so the usable count falls on both sides of 60.
 */
const usableEntry = fc.record({ id: fc.string(), role: fc.constantFrom('user', 'assistant'), text: fc.string() });
// Documents as an older build, a hand edit or a damaged store may leave them: each field of any JSON kind.
const document = fc.record(
  {
    messages: fc.oneof(
      fc.array(storedEntry, { maxLength: 70 }),
      // Long conversations, mostly usable, around the 60 that are taken.
      fc.array(fc.oneof({ weight: 9, arbitrary: usableEntry }, { weight: 1, arbitrary: storedEntry }), {
        minLength: 55,
        maxLength: 75,
      }),
      json,
    ),
    selectedArea: fc.oneof(fc.constantFrom(...AREA_KEYS, 'GENERAL', 'Mobile / General', ' infra', '__proto__'), json),
    workspaceExpanded: fc.oneof(fc.boolean(), json),
    promptsExpanded: fc.oneof(fc.boolean(), json),
    trackedActions: fc.oneof(fc.dictionary(fc.string(), json), json),
    extra: json,
  },
  { requiredKeys: [] },
);

/**
 * Arrays need their own check, since typeof gives "object" for them too.
 */
const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Looks at the role alone. The cast serves the type checker; a role that is not a string simply
 * matches neither name.
 */
const isMessage = (entry: unknown) =>
  isObject(entry) && ['user', 'assistant'].includes((entry as { role: unknown }).role as string);

describe('parseChatState on generated documents', () => {
  test('never throws on any text, and text that is not JSON gives nothing', () => {
    // Cuts the JSON text at any point, both ends included: 0 leaves an empty text and the full
    // length leaves the document whole.
    const damaged = document.chain((value) => {
      const text = JSON.stringify(value);
      return fc.integer({ min: 0, max: text.length }).map((cut) => text.slice(0, cut));
    });
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json(), damaged), (text) => {
        // Needs no assertion of its own, because an exception here already fails the property.
        const loaded = parseChatState(text);
        // JSON.parse decides what counts as JSON, so the test needs no grammar of its own.
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        if (!parses) expect(loaded).toEqual({});
      }),
      { numRuns: RUNS },
    );
  });

  test('only accepted fields are applied, each as stored', () => {
    fc.assert(
      fc.property(fc.oneof(document, json), (stored) => {
        const text = JSON.stringify(stored);
        const loaded = parseChatState(text);
        // Read back, not as generated: the JSON text has no -0.
        const read: unknown = JSON.parse(text);
        // A top-level array, null or plain value is treated as an object without fields, so each
        // field is then expected to be absent.
        const given = (isObject(read) ? read : {}) as Record<string, unknown>;
        // Reads in reverse: FIELDS must contain each loaded key, while fields that were not loaded
        // may be missing.
        expect(FIELDS).toEqual(expect.arrayContaining(Object.keys(loaded)));

        // Filters before slicing, because unusable entries must not use up any of the 60 places.
        if (Array.isArray(given.messages))
          expect(loaded.messages).toEqual(given.messages.filter(isMessage).slice(0, 60));
        else expect(loaded).not.toHaveProperty('messages');
        expect(loaded.messages?.length ?? 0).toBeLessThanOrEqual(60);

        if (AREA_KEYS.includes(given.selectedArea as string)) expect(loaded.selectedArea).toBe(given.selectedArea);
        else expect(loaded).not.toHaveProperty('selectedArea');

        for (const toggle of ['workspaceExpanded', 'promptsExpanded'] as const) {
          if (typeof given[toggle] === 'boolean') expect(loaded[toggle]).toBe(given[toggle]);
          else expect(loaded).not.toHaveProperty(toggle);
        }

        // Only the outer map is checked for its kind; its values come back as stored, whatever
        // they are.
        if (isObject(given.trackedActions)) expect(loaded.trackedActions).toEqual(given.trackedActions);
        else expect(loaded).not.toHaveProperty('trackedActions');
      }),
      { numRuns: RUNS },
    );
  });
});

const message: fc.Arbitrary<ChatMessage> = fc.record({
  id: fc.oneof(
    fc.string(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constant('__thinking__'),
  ),
  role: fc.constantFrom('user' as const, 'assistant' as const),
  text: fc.string({ unit: 'binary', maxLength: 40 }),
});
const trackedAction: fc.Arbitrary<TrackedAction> = fc.record({
  projectFolder: fc.string(),
  releaseId: fc.oneof(fc.constant(null), fc.integer(), fc.string()),
  releaseProjectName: fc.string(),
  entityType: fc.constantFrom('action', 'release', 'ventrel'),
  kind: fc.string(),
  lastStatus: fc.constantFrom('', 'proposed', 'running', 'success', 'FAILED'),
  terminalNotified: fc.boolean(),
});
// Action ids as the chat records them, with keys that objects treat specially.
const actionKey = fc.oneof(
  fc.integer({ min: 1, max: 10_000_000 }).map(String),
  fc.constantFrom('007', '4294967295', '12345678901234567890', '__proto__', 'constructor', 'x'),
  fc.string(),
);
/**
 * Up to 70 messages, so some states exceed the limit of 60 and others stay whole.
 */
const chatState: fc.Arbitrary<ChatState> = fc.record({
  messages: fc.array(message, { maxLength: 70 }),
  selectedArea: fc.constantFrom(...AREA_KEYS),
  workspaceExpanded: fc.boolean(),
  promptsExpanded: fc.boolean(),
  // fromEntries defines own properties, as the chat's map does, so "__proto__" is a plain key.
  trackedActions: fc
    .array(fc.tuple(actionKey, trackedAction), { maxLength: 6 })
    .map((entries) => Object.fromEntries(entries)),
});

test('a saved state loads back whole, with the newest 60 messages', () => {
  fc.assert(
    fc.property(chatState, (state) => {
      const text = serializeChatState(state);
      // Compact: written again by the JSON writer it keeps its length, whatever the order of the keys.
      expect(JSON.stringify(JSON.parse(text)).length).toBe(text.length);
      const loaded = parseChatState(text);
      // Each generated message has a usable role, so the slice alone predicts which ones return.
      expect(loaded).toEqual({ ...state, messages: state.messages.slice(0, 60) });
      // Sorted on both sides, as the written order of the actions may differ from the generated
      // order.
      expect(Object.keys(loaded.trackedActions ?? {}).sort()).toEqual(Object.keys(state.trackedActions).sort());
    }),
    { numRuns: RUNS },
  );
});
