import { textOf } from '../services/valueRules';

export type SanitizeOptions = { maxLength?: number };

const DEFAULT_MAX_LENGTH = 800;

const ENTITIES: [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&#x2F;', '/'],
  ['&#96;', '`'],
  ['&nbsp;', ' '],
];

/** Replaces the eight entities one after another, so "&amp;lt;" comes out as "<". */
export function decodeHtmlEntities(text: string): string {
  return ENTITIES.reduce((result, [entity, character]) => result.split(entity).join(character), text);
}

function limitOf(options?: SanitizeOptions): number {
  const value = options?.maxLength;
  if (typeof value !== 'number' || Number.isNaN(value)) return DEFAULT_MAX_LENGTH;
  return Math.max(0, Math.floor(value));
}

function cut(text: string, limit: number): string {
  let head = text.slice(0, limit);
  // Never leave half of a surrogate pair at the cut.
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  // trimEnd, not /\s+$/: the pattern retries at every blank of a long run.
  return `${head.trimEnd()}...`;
}

/** The text itself when it has at most `maxLength` characters, else cut there with "..." added. */
export function capLength(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : cut(text, maxLength);
}

/**
 * A tag: "<" and then a letter, "/" or "!", up to the next ">" before any other "<". Any other "<"
 * or ">" is text ("CPU < 80% and RAM > 2 GB"), and no "<" is looked at twice, so cleaning takes
 * linear time however many "<" stay unclosed.
 */
const TAG = /<[a-z/!][^<>]*>/gi;

/** Plain text from markup: tags out, entities decoded, tidy line breaks, cut to `maxLength`. */
export function sanitizeDisplayText(value: unknown, options?: SanitizeOptions): string {
  let text = textOf(value);
  text = text.replace(/<\/(p|div|h[1-6]|li|tr|section|article|br)\s*>/gi, '\n');
  // The "/" takes its own blanks: "\s*\/?\s*" would split one run of blanks every way before failing.
  text = text.replace(/<\s*br\s*(?:\/\s*)?>/gi, '\n');
  text = text.replace(TAG, ' ');
  text = text.replace(/\r/g, '\n');
  text = decodeHtmlEntities(text);
  text = text.replace(/\n{3,}/g, '\n\n');
  text = text.replace(/[ \t]+/g, ' ');
  text = text.replace(/[ \t]*\n[ \t]*/g, '\n');
  text = text.trim();
  return capLength(text, limitOf(options));
}
