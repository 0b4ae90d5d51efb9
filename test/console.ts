type Level = 'error' | 'warn';
type Expected = { level: Level; pattern: RegExp; seen: number };

function textOf(args: unknown[]): string {
  return args
    .map((arg) => (arg instanceof Error ? arg.message : typeof arg === 'string' ? arg : JSON.stringify(arg)))
    .join(' ');
}

/**
 * Holds console.error and console.warn during each test. An expected message is kept out of the
 * output and counted; any other fails the test that printed it, with the message.
 */
export class ConsoleGuard {
  private expected: Expected[] = [];
  private unexpected: string[] = [];
  private saved: Partial<Record<Level, (...args: unknown[]) => void>> = {};

  start(): void {
    this.expected = [];
    this.unexpected = [];
    for (const level of ['error', 'warn'] as const) {
      this.saved[level] = console[level];
      console[level] = (...args: unknown[]) => this.take(level, args);
    }
  }

  finish(): void {
    for (const level of ['error', 'warn'] as const) {
      const original = this.saved[level];
      if (original) console[level] = original;
    }
    const unexpected = this.unexpected;
    const missing = this.expected.filter((entry) => entry.seen === 0);
    this.unexpected = [];
    this.expected = [];
    if (unexpected.length > 0) throw new Error(`Unexpected console output:\n${unexpected.join('\n---\n')}`);
    if (missing.length > 0)
      throw new Error(`Expected console.${missing[0].level} matching ${missing[0].pattern} was not printed`);
  }

  expect(level: Level, pattern: RegExp): void {
    this.expected.push({ level, pattern, seen: 0 });
  }

  private take(level: Level, args: unknown[]): void {
    const text = textOf(args);
    const match = this.expected.find((entry) => entry.level === level && entry.pattern.test(text));
    if (match) match.seen += 1;
    else this.unexpected.push(`console.${level}: ${text.slice(0, 2000)}`);
  }
}

export const consoleGuard = new ConsoleGuard();

/** The current test prints this (at least once); it stays out of the output. */
export function expectConsole(level: Level, pattern: RegExp): void {
  consoleGuard.expect(level, pattern);
}
