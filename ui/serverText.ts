// What a server's text may hold before a decision screen or a card shows it. A right-to-left
// override or a zero-width space can make one text read as another, and a line break in a title
// can fake a line of its own ("Risk: LOW"), so these are taken out before anything is shown.
import { isNonEmpty, textOf } from '../services/valueRules';

/**
 * Bidirectional controls (U+202A–U+202E, U+2066–U+2069 and the Arabic letter mark U+061C) and
 * invisible format characters (U+200B–U+200F, U+2060, U+FEFF).
 */
const HIDDEN = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;

/** Every kind of line break, the Unicode line and paragraph separators included. */
const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;

/** Shown for a value that the server's record does not give. */
export const NOT_GIVEN = '—';

/** The text form of a server value without its hidden characters; line breaks stay. */
export function visibleText(value: unknown): string {
  return textOf(value).replace(HIDDEN, '');
}

/** A value for a one-line field: hidden characters out, each line break a space, trimmed. */
export function oneLineText(value: unknown): string {
  return visibleText(value).replace(LINE_BREAK, ' ').trim();
}

/** The first value that is non-empty and still shows something on one line, or undefined. */
export function firstOneLine(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (!isNonEmpty(value)) continue;
    const text = oneLineText(value);
    if (text !== '') return text;
  }
  return undefined;
}

/** The hidden characters written as JSON escapes ("\u202e"), for text that must show all it holds. */
export function escapeHidden(text: string): string {
  return text.replace(HIDDEN, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const RISK_LEVELS = ['critical', 'high', 'medium', 'low'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

/** The risk level a text names, compared as it is shown; undefined for any other text. */
export function riskLevelOf(risk: string): RiskLevel | undefined {
  const level = oneLineText(risk).toLowerCase();
  return RISK_LEVELS.find((known) => known === level);
}
