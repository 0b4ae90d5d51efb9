// How the views read one member of a server answer; each reader says what it gives back.
import { isNonEmpty, isPresent, textOf } from '../valueRules';

/** A member the screens show as text. */
export type Scalar = string | number | boolean;
export type JsonValue = Scalar | null | JsonValue[] | { [key: string]: JsonValue };

/** A record's id as sent: text or a number; its JSON type matters where records are matched. */
export function idOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A member that is text or an id; other values show as their JSON text. */
export function displayValue(value: unknown): Scalar | undefined {
  if (!isPresent(value)) return undefined;
  return typeof value === 'number' || typeof value === 'boolean' ? value : textOf(value);
}

/** A member as the JSON reader produced it. */
export function jsonValue(value: unknown): JsonValue | undefined {
  return value as JsonValue | undefined;
}

/** A member's text; undefined when it is absent, empty, 0 or false. */
export function optionalText(value: unknown): string | undefined {
  return isNonEmpty(value) ? textOf(value) : undefined;
}

/** A member's text; empty text when it is absent, empty, 0 or false. */
export function nonEmptyText(value: unknown): string {
  return optionalText(value) ?? '';
}
