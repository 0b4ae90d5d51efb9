/*
 * Checks the console guard from both sides: output nobody announced and announcements nobody
 * fulfilled. The first two tests drive a guard of their own, while the last goes through the
 * shared one behind `expectConsole`.
 */
import { ConsoleGuard, expectConsole } from '../console';

describe('the console guard', () => {
  test('an unannounced warning fails the test with its text; an announced one stays out of the output', () => {
    const guard = new ConsoleGuard();
    guard.start();
    guard.expect('error', /expected failure/);
    console.error('an expected failure, handled');
    console.warn('a stray warning');
    // The announced error is absent from this text; only the stray warning is listed.
    expect(() => guard.finish()).toThrow('Unexpected console output:\nconsole.warn: a stray warning');
  });

  test('an announced message that never came fails too', () => {
    const guard = new ConsoleGuard();
    guard.start();
    guard.expect('warn', /deprecated/);
    expect(() => guard.finish()).toThrow('Expected console.warn matching /deprecated/ was not printed');
  });

  test('expectConsole lets the current test print the message', () => {
    expectConsole('error', /^Request failed/);
    console.error('Request failed: HTTP 502');
  });
});
