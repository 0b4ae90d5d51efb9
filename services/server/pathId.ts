// The one rule for an id that goes into a request path.
import { textOf } from '../valueRules';

export const INVALID_ID = 'Invalid id.';

/** Raised before any request when an id could leave its path segment. */
export class InvalidIdError extends Error {
  constructor() {
    super(INVALID_ID);
    this.name = 'InvalidIdError';
  }
}

// The unreserved characters of a URL path, plus "@" for ids that are addresses. No "%": an id
// that needs encoding is refused rather than encoded, since a proxy in front of the server may
// decode "%2F" back into a path separator.
const SEGMENT = /^[A-Za-z0-9\-_.~@]+$/;

export function isSafePathId(id: unknown): boolean {
  if (typeof id === 'number' ? !Number.isFinite(id) : typeof id !== 'string') return false;
  const text = textOf(id);
  return SEGMENT.test(text) && text !== '.' && text !== '..';
}

/** The id as one path segment, or an `InvalidIdError`. */
export function pathSegment(id: unknown): string {
  if (!isSafePathId(id)) throw new InvalidIdError();
  return textOf(id);
}
