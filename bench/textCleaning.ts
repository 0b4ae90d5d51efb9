import { type Plugin } from 'esbuild';

import { importBundled } from './nodeBundle';
import { valueFigure, type Figure } from './figure';
import { list, median } from './stats';

type Cleaners = {
  sanitizeDisplayText: (value: unknown, options?: { maxLength?: number }) => string;
  sanitizeErrorText: (value: unknown) => string;
};

const LENGTH = 200_000;
const GOAL_MS = 100;

/**
 * What a hostile or broken server could send: unclosed "<" of every kind, runs of blanks after a
 * line-break tag, headings and titles that never close, entities, line breaks and plain words.
 */
const PIECES = [
  '<',
  '<a',
  '</',
  '<!',
  '<h1',
  '<title>',
  '<br',
  '<br   ',
  '< br / >',
  '<p>',
  '</p>',
  '<b>x</b>',
  'CPU < 80% and RAM > 2 GB',
  '&amp;lt;',
  '&nbsp;',
  ' ',
  '\t',
  '\n',
  '\r\n',
  ' \n',
  '502',
  'word',
];

/** One kind of piece repeated to the length, or a seeded mix of them all. */
function inputs(): { name: string; text: string }[] {
  const fill = (piece: string) => piece.repeat(Math.ceil(LENGTH / piece.length)).slice(0, LENGTH);
  let state = 7;
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
  let mixed = '';
  while (mixed.length < LENGTH) mixed += PIECES[Math.floor(next() * PIECES.length)];
  return [
    { name: 'mixed pieces', text: mixed.slice(0, LENGTH) },
    { name: '"<" alone', text: fill('<') },
    { name: '"<a"', text: fill('<a') },
    { name: '"<h1"', text: fill('<h1') },
    { name: '"<br" and blanks', text: `<br${' '.repeat(LENGTH - 3)}` },
    { name: 'blank and line break', text: fill(' \n') },
  ];
}

/** The app's native modules are not reached by the cleaners; their imports resolve to nothing. */
const noNativeModules: Plugin = {
  name: 'no-native-modules',
  setup(setup) {
    setup.onResolve({ filter: /^(expo-|react-native)/ }, (args) => ({ path: args.path, namespace: 'none' }));
    setup.onLoad({ filter: /.*/, namespace: 'none' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

/** The real ui/sanitizeDisplayText.ts and services/server/api.ts, bundled for Node. */
function loadCleaners(projectRoot: string, outDir: string): Promise<Cleaners> {
  return importBundled<Cleaners>(
    projectRoot,
    outDir,
    'cleaners.mjs',
    `export { sanitizeDisplayText } from './ui/sanitizeDisplayText';\nexport { sanitizeErrorText } from './services/server/api';\n`,
    { plugins: [noNativeModules] },
  );
}

function timed(clean: () => unknown): number {
  const started = performance.now();
  clean();
  return performance.now() - started;
}

/**
 * Each cleaner on 200,000 characters of each input, one run a round; a round's value is its
 * slowest input, so the figure bounds the worst of the mixes, not their average.
 */
export async function measureTextCleaning(projectRoot: string, outDir: string, rounds: number): Promise<Figure[]> {
  const cleaners = await loadCleaners(projectRoot, outDir);
  const cases = inputs();
  const runs = {
    display: (text: string) => cleaners.sanitizeDisplayText(text, { maxLength: Number.MAX_SAFE_INTEGER }),
    error: (text: string) => cleaners.sanitizeErrorText(text),
  };
  const times = { display: cases.map((): number[] => []), error: cases.map((): number[] => []) };
  for (let round = -3; round < rounds; round += 1) {
    cases.forEach(({ text }, index) => {
      const display = timed(() => runs.display(text));
      const error = timed(() => runs.error(text));
      // The first rounds only warm the JIT up.
      if (round < 0) return;
      times.display[index].push(display);
      times.error[index].push(error);
    });
  }
  const slowest = (perCase: number[][]) =>
    Array.from({ length: rounds }, (_, round) => Math.max(...perCase.map((samples) => samples[round])));
  const perInput = (perCase: number[][]) =>
    cases.map(({ name }, index) => `${name}: median ${median(perCase[index]).toFixed(2)} ms`).join('; ');
  const figure = (name: string, perCase: number[][]) => {
    const worst = slowest(perCase);
    return valueFigure(name, 'ms', worst, GOAL_MS, [
      `${cases.length} inputs of ${LENGTH.toLocaleString('en-US')} characters each, one run of each a round, ${rounds} rounds; a round's value is its slowest input`,
      `slowest input a round: ${list(worst, 2)} ms`,
      perInput(perCase),
    ]);
  };
  return [
    figure('Text cleaning, sanitizeDisplayText on 200,000 characters, slowest input', times.display),
    figure('Text cleaning, sanitizeErrorText on 200,000 characters, slowest input', times.error),
  ];
}
