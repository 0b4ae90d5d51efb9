// Reads Stryker's JSON report: score = (killed + timed out) / valid mutants, no coverage counted as survived.
export type MutantStatus =
  'Killed' | 'Survived' | 'NoCoverage' | 'Timeout' | 'CompileError' | 'RuntimeError' | 'Ignored' | 'Pending';

interface Position {
  line: number;
  column: number;
}

export interface Mutant {
  id: string;
  mutatorName: string;
  replacement?: string;
  status: MutantStatus;
  location: { start: Position; end: Position };
}

export interface Report {
  files: Record<string, { mutants: Mutant[] }>;
}

export interface FileScore {
  file: string;
  mutants: number;
  killed: number;
  survived: number;
}

export type PlacedMutant = Mutant & { file: string };

const detected = new Set<MutantStatus>(['Killed', 'Timeout']);
const undetected = new Set<MutantStatus>(['Survived', 'NoCoverage']);

/**
 * Identifies a mutant across two reports without using its id, from file, mutator, replacement and
 * source range. For example, a.ts, a mutator M, replacement "false" and 3:5 to 3:9 give
 * "a.ts|M|false|3:5-3:9". A missing replacement counts as an empty one.
 */
function key(file: string, m: Mutant): string {
  const { start, end } = m.location;
  return `${file}|${m.mutatorName}|${m.replacement ?? ''}|${start.line}:${start.column}-${end.line}:${end.column}`;
}

/**
 * Flattens the per-file lists into one. The file name exists only as the record's key in a report,
 * so it is copied onto each mutant here for recheckRanges to use.
 */
export function survivors(report: Report): PlacedMutant[] {
  return Object.entries(report.files).flatMap(([file, { mutants }]) =>
    mutants.filter((m) => undetected.has(m.status)).map((m) => ({ ...m, file })),
  );
}

// Stryker's ranges count lines from 1 and columns from 0; the report counts both from 1.
export function recheckRanges(mutants: PlacedMutant[]): string[] {
  // Several mutants often share one range, so the Set keeps each range once. Only the start column
  // is shifted: 3:5 to 3:9 in a.ts becomes "a.ts:3:4-3:9".
  return [
    ...new Set(
      mutants.map(
        ({ file, location: { start, end } }) => `${file}:${start.line}:${start.column - 1}-${end.line}:${end.column}`,
      ),
    ),
  ];
}

/**
 * Builds a new report and leaves both inputs unchanged. The merge goes one way: a recheck can turn
 * an undetected mutant into a detected one, never the reverse, and mutants the recheck lacks keep
 * their status.
 */
export function mergeRecheck(report: Report, recheck: Report): Report {
  const caught = new Map<string, MutantStatus>();
  for (const [file, { mutants }] of Object.entries(recheck.files)) {
    for (const m of mutants) if (detected.has(m.status)) caught.set(key(file, m), m.status);
  }
  const files = Object.fromEntries(
    Object.entries(report.files).map(([file, entry]) => [
      file,
      {
        ...entry,
        mutants: entry.mutants.map((m) =>
          undetected.has(m.status) && caught.has(key(file, m)) ? { ...m, status: caught.get(key(file, m))! } : m,
        ),
      },
    ]),
  );
  return { ...report, files };
}

/**
 * Compile errors, runtime errors, ignored and pending mutants enter none of the counts, so mutants
 * always equals killed plus survived.
 */
export function scoreByFile(report: Report): FileScore[] {
  return Object.entries(report.files)
    .map(([file, { mutants }]) => ({
      file,
      mutants: mutants.filter((m) => detected.has(m.status) || undetected.has(m.status)).length,
      killed: mutants.filter((m) => detected.has(m.status)).length,
      survived: mutants.filter((m) => undetected.has(m.status)).length,
    }))
    .sort((a, b) => a.file.localeCompare(b.file));
}

/**
 * Seven of nine gives "77.8 %"; a file without valid mutants gives "n/a" instead of NaN.
 */
function percent(killed: number, total: number): string {
  return total === 0 ? 'n/a' : `${((100 * killed) / total).toFixed(1)} %`;
}

export function formatTable(rows: FileScore[]): string {
  // The overall score comes from summed counts, not averaged percentages: files with 1 of 1 and 1
  // of 3 give 50.0 %, not 66.7 %.
  const total = rows.reduce(
    (sum, r) => ({
      mutants: sum.mutants + r.mutants,
      killed: sum.killed + r.killed,
      survived: sum.survived + r.survived,
    }),
    {
      mutants: 0,
      killed: 0,
      survived: 0,
    },
  );
  const lines = [
    '| file | mutants | killed | survived | score |',
    '|---|---:|---:|---:|---:|',
    ...rows.map((r) => `| ${r.file} | ${r.mutants} | ${r.killed} | ${r.survived} | ${percent(r.killed, r.mutants)} |`),
    `| **all** | ${total.mutants} | ${total.killed} | ${total.survived} | **${percent(total.killed, total.mutants)}** |`,
  ];
  return lines.join('\n');
}
