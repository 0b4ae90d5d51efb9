/**
 * Fixed table of chat topics, each with a stable key, a display label and ready-made prompts, plus
 * two lookups over it. The key is what the rest of the chat holds: useChatState keeps the selected
 * one as a plain string and includes it in the state it saves. One lookup tests whether an unknown
 * value is a key in the table, the other turns a key into its prompts. Both scan the same array,
 * so an added entry is picked up by each without further changes.
 */
export type WorkArea = { key: string; label: string; suggestions: string[] };

/**
 * Must equal the key of an entry below, because useChatState falls back to it when no stored
 * selection was accepted; without a match the prompt list would be empty.
 */
export const DEFAULT_AREA = 'general';

/**
 * Keys must stay unique, since a lookup stops at the first match. Renaming one orphans selections
 * saved under the old key, while a label can change freely.
 */
export const WORK_AREAS: readonly WorkArea[] = [
  {
    key: 'infra',
    label: 'Infra',
    suggestions: [
      'Open an infrastructure request for a production deployment on AWS.',
      'Generate an architecture plan for the latest infrastructure request.',
      'Approve the architecture plan for the latest infrastructure request.',
      'Generate the Terraform code for the approved plan.',
    ],
  },
  {
    key: 'projects',
    label: 'Projects',
    suggestions: [
      'Containerize and run the billing-api project with AI.',
      'Bring all projects up.',
      'Bring all projects down.',
      'Bring the billing-api project up.',
      'Show the logs of the billing-api project.',
      'Restart the billing-api project.',
    ],
  },
  {
    key: 'release',
    label: 'Release',
    suggestions: [
      'Prepare a release of notes-app from the main branch.',
      'Deploy the latest notes-app release.',
      'Run QA on the latest notes-app release.',
      'Roll back the latest notes-app release.',
      'What changed in the latest notes-app release?',
    ],
  },
  {
    key: 'ventrel',
    label: 'Ventrel',
    suggestions: [
      'What does Ventrel see right now?',
      'Show the pending Ventrel actions.',
      'Explain the top Ventrel alert.',
      'Prepare the safest next Ventrel action.',
    ],
  },
  {
    key: 'traefik',
    label: 'Traefik',
    suggestions: [
      'How many Traefik routes are configured?',
      'Are there any Traefik routing conflicts?',
      'Create a Traefik route for billing-api on billing.example.com, port 8080.',
      'Disable the Traefik route of billing-api.',
    ],
  },
  {
    key: 'credentials',
    label: 'Credentials',
    suggestions: [
      'Which credentials are failing?',
      'Test the OpenAI credential.',
      'Test the GitHub credential.',
      'Test the SMTP credential.',
    ],
  },
  {
    key: 'settings',
    label: 'Settings',
    suggestions: [
      'Which models are configured?',
      'Make OpenAI the default provider.',
      'Ask OpenAI for a model recommendation.',
      'Install the recommended models.',
    ],
  },
  {
    key: 'reports',
    label: 'Reports',
    suggestions: [
      'What is the production go/no-go status?',
      'What is blocking production readiness?',
      'Show the recent operational recommendations.',
      'Summarize the latest report.',
    ],
  },
  {
    key: 'assets',
    label: 'Assets',
    suggestions: [
      'Which asset is the riskiest right now?',
      'Explain the top asset issue.',
      'Show the open issues of the billing-api project.',
      'What changed in the last 42 hours?',
    ],
  },
  {
    key: 'compliance',
    label: 'Compliance',
    suggestions: [
      'Explain the top compliance gap.',
      'Suggest a remediation for the top compliance issue.',
      'Which evidence is missing?',
      'Which compliance items were resolved in the last 42 hours?',
    ],
  },
  {
    key: 'security',
    label: 'Security',
    suggestions: [
      'Explain the top security finding.',
      'Fix the top security finding with AI.',
      'Investigate the affected asset.',
      'Which security items were resolved in the last 42 hours?',
    ],
  },
  {
    key: 'general',
    label: 'Mobile / General',
    suggestions: [
      'What should I work on next?',
      'What is the current platform status?',
      'Show the pending approvals.',
      'How many projects are running?',
    ],
  },
];

/**
 * Narrows to string, not to a union of the keys, so the compiler won't catch a misspelt key
 * elsewhere.
 */
export function isAreaKey(value: unknown): value is string {
  // Strict equality needs no type check first: 'infra' passes, while 'Infra', undefined and 3 all
  // give false.
  return WORK_AREAS.some((area) => area.key === value);
}

/**
 * Accepts any string; an unknown key gives an empty list instead of throwing.
 */
export function suggestionsFor(key: string): string[] {
  // A match returns the table's own array, not a copy, so sorting or pushing to it would alter the
  // prompts for every later caller.
  return WORK_AREAS.find((area) => area.key === key)?.suggestions ?? [];
}
