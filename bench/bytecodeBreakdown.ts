import { readFile, stat } from 'node:fs/promises';

/*
 * Which package the bytes of a Hermes bytecode file come from. hermesc's source map ties each
 * stretch of function bytecode to a line and column of the JavaScript bundle, and Metro's map ties
 * that position to a source file. What the maps do not cover (the string table, literal buffers,
 * the function table and the header) is counted as one sum.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((character, index) => [character, index]));

export type Segment = { line: number; column: number; source: number; sourceLine: number; sourceColumn: number };

/** The segments of a source map's `mappings`, positions absolute (source -1 when a segment names none). */
export function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  mappings.split(';').forEach((group, line) => {
    let column = 0;
    for (const text of group.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const character of text) {
        const digit = DIGIT.get(character);
        if (digit === undefined) throw new Error(`not a source map digit: ${character}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        sourceLine += fields[2];
        sourceColumn += fields[3];
      }
      segments.push({ line, column, source: fields.length >= 4 ? source : -1, sourceLine, sourceColumn });
    }
  });
  return segments;
}

export const OWN_CODE = 'own code';

/** The package a bundled source file belongs to (the innermost node_modules folder decides). */
export function packageOf(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return source.startsWith('/') ? OWN_CODE : source;
  const [first, second] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * The source file index of each position of the bundle. A line Metro left unmapped (a module's
 * wrapper, an inlined helper) belongs to the module whose code follows it.
 */
function sourceLookup(bundleMap: SourceMap): (line: number, column: number) => number {
  const byLine: { column: number; source: number }[][] = [];
  for (const segment of decodeMappings(bundleMap.mappings)) {
    if (segment.source >= 0) (byLine[segment.line] ??= []).push({ column: segment.column, source: segment.source });
  }
  return (line, column) => {
    let next = line;
    while (next < byLine.length && byLine[next] === undefined) next += 1;
    const entries = byLine[next];
    if (entries === undefined) return -1;
    if (next !== line) return entries[0].source;
    let found = entries[0];
    for (const entry of entries) {
      if (entry.column > column) break;
      found = entry;
    }
    return found.source;
  };
}

export type Breakdown = {
  fileBytes: number;
  /** Function bytecode by package. */
  byPackage: Map<string, number>;
  /** What the maps do not place: strings, literals, tables, header. */
  otherBytes: number;
};

/** Function bytecode by package, from hermesc's map (`bytecodeMap`) over Metro's map of the bundle. */
export function bytecodeByPackage(bytecodeMap: SourceMap, bundleMap: SourceMap): Map<string, number> {
  const sourceAt = sourceLookup(bundleMap);
  const segments = decodeMappings(bytecodeMap.mappings).sort((a, b) => a.line - b.line || a.column - b.column);
  const byPackage = new Map<string, number>();
  segments.forEach((segment, index) => {
    const next = segments[index + 1];
    if (next === undefined || next.line !== segment.line) return;
    const source = segment.source < 0 ? -1 : sourceAt(segment.sourceLine, segment.sourceColumn);
    const name = source < 0 ? '(unplaced)' : packageOf(bundleMap.sources[source]);
    byPackage.set(name, (byPackage.get(name) ?? 0) + next.column - segment.column);
  });
  return byPackage;
}

/** The breakdown of a bytecode file with its hermesc map beside it (`.map`) and Metro's (`bundleMapFile`). */
export async function readBreakdown(bytecodeFile: string, bundleMapFile: string): Promise<Breakdown> {
  const read = async (file: string) => JSON.parse(await readFile(file, 'utf8')) as SourceMap;
  const byPackage = bytecodeByPackage(await read(`${bytecodeFile}.map`), await read(bundleMapFile));
  const fileBytes = (await stat(bytecodeFile)).size;
  const placed = [...byPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { fileBytes, byPackage, otherBytes: fileBytes - placed };
}

/** One line per package whose bytecode differs between the two builds, the largest difference first. */
export function breakdownLines(app: Breakdown, blank: Breakdown, minimumBytes = 1024): string[] {
  const names = new Set([...app.byPackage.keys(), ...blank.byPackage.keys()]);
  const rows = [...names]
    .map((name) => ({ name, app: app.byPackage.get(name) ?? 0, blank: blank.byPackage.get(name) ?? 0 }))
    .map((row) => ({ ...row, difference: row.app - row.blank }))
    .sort((a, b) => Math.abs(b.difference) - Math.abs(a.difference) || a.name.localeCompare(b.name));
  const shown = rows.filter((row) => Math.abs(row.difference) >= minimumBytes);
  const rest = rows.filter((row) => Math.abs(row.difference) < minimumBytes);
  const restDifference = rest.reduce((sum, row) => sum + row.difference, 0);
  return [
    ...shown.map(
      (row) => `${row.name}: app ${row.app} B, blank ${row.blank} B, difference ${signed(row.difference)} B`,
    ),
    `${rest.length} other packages (each under ${minimumBytes} B apart): difference ${signed(restDifference)} B`,
    `strings, literals, tables and header: app ${app.otherBytes} B, blank ${blank.otherBytes} B, difference ${signed(app.otherBytes - blank.otherBytes)} B`,
  ];
}

function signed(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}
