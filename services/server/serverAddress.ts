import { textOf } from '../valueRules';

/** Trimmed, with every trailing "/" removed. */
export function normalizeUrl(value: unknown): string {
  return textOf(value).trim().replace(/\/+$/, '');
}

/** The form in which two server addresses are compared: no trailing "/" and no final "/api". */
export function comparableApiBase(value: unknown): string {
  return normalizeUrl(value).replace(/\/api$/i, '');
}

/** A change between two different comparable forms, of which the old one is non-empty. */
export function isServerChange(oldAddress: unknown, newAddress: unknown): boolean {
  const previous = comparableApiBase(oldAddress);
  return previous !== '' && previous !== comparableApiBase(newAddress);
}
