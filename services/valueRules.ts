// The value rules shared by every screen and service.

export type JsonObject = { [key: string]: unknown };

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Present and not empty text, 0 or false. */
export function isNonEmpty(value: unknown): boolean {
  return isPresent(value) && value !== '' && value !== 0 && value !== false;
}

/** The first of the values that is non-empty, or undefined. */
export function firstNonEmpty(...values: unknown[]): unknown {
  return values.find(isNonEmpty);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The named member of a JSON object; nothing when the holder is no object. */
export function memberOf(holder: unknown, name: string): unknown {
  return isJsonObject(holder) ? holder[name] : undefined;
}

/** Text form of a value; absent gives empty text. */
export function textOf(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'string') return value;
  // JSON would write NaN and the infinities as null; true and false read the same either way.
  if (typeof value === 'number') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/**
 * Numeric text conversion: blanks around the number are ignored, empty text gives 0,
 * other text that is not a number gives NaN. Numbers pass through; anything else is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number() itself ignores the blanks around a number and reads blank text as 0.
  if (typeof value === 'string') return Number(value);
  return NaN;
}

export function isPositiveInteger(value: number): boolean {
  return Number.isInteger(value) && value >= 1;
}

/** Percent-encoding as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay. */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(textOf(value));
}

/** The failure's message when it is non-empty, else the fallback. */
export function errorText(failure: unknown, fallback: string): string {
  const message = failureMessage(failure);
  return message !== '' ? message : fallback;
}

export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message ?? '';
  if (isJsonObject(failure) && typeof failure.message === 'string') return failure.message;
  if (typeof failure === 'string') return failure;
  return '';
}

/** A server timestamp as sent; undefined when absent, empty, 0 or false. */
export type Timestamp = number | string | undefined;

export function timestampOf(value: unknown): Timestamp {
  if (!isNonEmpty(value)) return undefined;
  return typeof value === 'number' ? value : textOf(value);
}

/** A server timestamp in the device's locale date-and-time format; empty text when it has none. */
export function localDateTime(value: unknown): string {
  if (!isNonEmpty(value)) return '';
  // Whole seconds since the epoch are common in server records; milliseconds otherwise.
  const date =
    typeof value === 'number' ? new Date(Math.abs(value) < 1e11 ? value * 1000 : value) : new Date(textOf(value));
  if (Number.isNaN(date.getTime())) return textOf(value);
  return date.toLocaleString();
}
