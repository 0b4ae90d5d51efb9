/**
 * An action's payload as indented JSON. JSON.stringify keeps the server's member order,
 * except that whole-number keys come first in rising order.
 */
export function prettyPayload(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return '—';
  return JSON.stringify(payload, null, 2);
}
