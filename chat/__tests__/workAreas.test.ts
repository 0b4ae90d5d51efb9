/*
 * Holds the catalogue of work areas to a fixed list of keys, labels and topics, all in order.
 * Suggestions are matched by pattern, so their wording may change as long as the topic and the
 * sentence form stay. The remaining cases cover keys that are not in the catalogue.
 */
import { DEFAULT_AREA, isAreaKey, suggestionsFor, WORK_AREAS } from '../workAreas';

// Each area's suggestions in order, by the words that say what each asks the assistant for.
const AREAS: [string, string, RegExp[]][] = [
  [
    'infra',
    'Infra',
    [/infrastructure request.*production.*(AWS|cloud)/i, /architecture plan/i, /approve.*plan/i, /Terraform/],
  ],
  [
    'projects',
    'Projects',
    [/containerize.*run.*AI/i, /all projects up/i, /all projects down/i, /project up/i, /logs/i, /restart/i],
  ],
  [
    'release',
    'Release',
    [
      /prepare a release.*main branch/i,
      /deploy.*latest.*release/i,
      /QA/,
      /roll back/i,
      /what changed.*latest.*release/i,
    ],
  ],
  ['ventrel', 'Ventrel', [/Ventrel see/i, /pending Ventrel actions/i, /top Ventrel alert/i, /safest next/i]],
  [
    'traefik',
    'Traefik',
    [/how many Traefik routes/i, /conflicts/i, /Traefik route for .*\..*port/i, /disable.*route/i],
  ],
  [
    'credentials',
    'Credentials',
    [/credentials are failing/i, /OpenAI credential/, /GitHub credential/, /SMTP credential/],
  ],
  [
    'settings',
    'Settings',
    [
      /models are configured/i,
      /OpenAI the default provider/i,
      /model recommendation.*OpenAI|OpenAI.*model recommendation/i,
      /install.*recommended models/i,
    ],
  ],
  [
    'reports',
    'Reports',
    [/go\/no-go/i, /blocking production readiness/i, /operational recommendations/i, /summar.*latest report/i],
  ],
  ['assets', 'Assets', [/riskiest/i, /top asset issue/i, /open issues of .*project/i, /last 42 hours/i]],
  [
    'compliance',
    'Compliance',
    [
      /top compliance gap/i,
      /remediation.*top compliance issue/i,
      /evidence is missing/i,
      /compliance items.*resolved.*last 42 hours/i,
    ],
  ],
  [
    'security',
    'Security',
    [
      /top security finding/i,
      /fix.*with AI/i,
      /investigate the affected asset/i,
      /security items.*resolved.*last 42 hours/i,
    ],
  ],
  [
    'general',
    'Mobile / General',
    [/work on next/i, /current platform status/i, /pending approvals/i, /how many projects are running/i],
  ],
];

test('the twelve areas in their order, each with its label', () => {
  // Both sides are ordered arrays, so adding, renaming or moving an area means changing AREAS too.
  expect(WORK_AREAS.map((area) => [area.key, area.label])).toEqual(AREAS.map(([key, label]) => [key, label]));
  expect(DEFAULT_AREA).toBe('general');
});

test.each(AREAS)('%s: its suggestions, each a short request in English', (key, _label, topics) => {
  const suggestions = suggestionsFor(key);
  // The length is checked first because the loop below runs over the suggestions: a missing last
  // one would otherwise go unnoticed.
  expect(suggestions).toHaveLength(topics.length);
  suggestions.forEach((suggestion, index) => {
    expect(suggestion).toMatch(topics[index]);
    // One line of 12 to 102 characters: a capital, 10 to 100 more, then a full stop or question
    // mark.
    expect(suggestion).toMatch(/^[A-Z][^\n]{10,100}[.?]$/);
  });
});

// Only the exact key counts, not the label or another letter case. Values of other types are
// included because parseChatState passes in whatever the stored document holds, and keeps the
// selected area only when this accepts it.
test.each<[unknown, boolean]>([
  ['general', true],
  ['security', true],
  ['Mobile / General', false],
  ['General', false],
  ['', false],
  [undefined, false],
  [7, false],
])('isAreaKey(%p) is %p', (value, expected) => {
  expect(isAreaKey(value)).toBe(expected);
});

// ChatState types the selected area as a plain string, so the compiler does not rule out an
// unknown key; the answer is an empty list, not undefined or an error.
test('an unknown area has no suggestions', () => {
  expect(suggestionsFor('nowhere')).toEqual([]);
});
