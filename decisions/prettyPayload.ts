const INDENT = '  ';

/** A whole number written without leading zeros. */
const INTEGER_KEY = /^(?:0|[1-9][0-9]*)$/;

// Whole numbers of any length compare by their digit count, then digit by digit.
function compareIntegerKeys(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : 1;
}

/**
 * The members in the server's order, whole-number keys first in rising order. The engine orders
 * only keys up to 2^32 - 2 that way, so larger ones are sorted here too.
 */
function orderedKeys(object: object): string[] {
  const keys = Object.keys(object);
  const integers = keys.filter((key) => INTEGER_KEY.test(key)).sort(compareIntegerKeys);
  return [...integers, ...keys.filter((key) => !INTEGER_KEY.test(key))];
}

/** JSON text as JSON.stringify(value, null, 2) writes it, but with the key order above. */
function write(value: unknown, indent: string): string | undefined {
  return typeof value === 'object' && value !== null ? writeContainer(value, indent) : JSON.stringify(value);
}

function writeContainer(value: object, indent: string): string {
  const inner = indent + INDENT;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item: unknown) => `${inner}${write(item, inner) ?? 'null'}`);
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  const members: string[] = [];
  for (const key of orderedKeys(value)) {
    const text = write((value as Record<string, unknown>)[key], inner);
    if (text !== undefined) members.push(`${inner}${JSON.stringify(key)}: ${text}`);
  }
  return members.length === 0 ? '{}' : `{\n${members.join(',\n')}\n${indent}}`;
}

/** An action's payload as indented JSON; "—" for anything that is not an object or a list. */
export function prettyPayload(payload: unknown): string {
  return typeof payload === 'object' && payload !== null ? writeContainer(payload, '') : '—';
}
