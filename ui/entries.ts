// One row of a list of texts under an action: a log line or a timeline event.
import { isPresent, textOf } from '../services/valueRules';

export type EntryRow = { key: string; text: string; time: string };

/** A list row's key: its record's id when it has one, else its place in the list. */
export function entryKey(id: unknown, index: number): string {
  return isPresent(id) ? `id:${textOf(id)}` : `at:${index}`;
}
