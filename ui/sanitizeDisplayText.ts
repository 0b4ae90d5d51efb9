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
  return `${head.replace(/\s+$/, '')}...`;
}

/** The text itself when it has at most `maxLength` characters, else cut there with "..." added. */
export function capLength(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : cut(text, maxLength);
}

/** Plain text from markup: tags out, entities decoded, tidy line breaks, cut to `maxLength`. */
export function sanitizeDisplayText(value: unknown, options?: SanitizeOptions): string {
  let text = textOf(value);
  text = text.replace(/<\/(p|div|h[1-6]|li|tr|section|article|br)\s*>/gi, '\n');
  text = text.replace(/<\s*br\s*\/?\s*>/gi, '\n');
  text = text.replace(/<[^>]+>/g, ' ');
  text = text.replace(/\r/g, '\n');
  text = decodeHtmlEntities(text);
  text = text.replace(/\n{3,}/g, '\n\n');
  text = text.replace(/[ \t]+/g, ' ');
  text = text.replace(/[ \t]*\n[ \t]*/g, '\n');
  text = text.trim();
  return capLength(text, limitOf(options));
}
