/*
 * Checks both failure reporters against a silenced console: the development one writes a single
 * text per failure, the release one writes nothing. Each test installs the spies first, then
 * reports, then reads the recorded calls. The spies are undone after each test, so no recorded
 * call carries over to the next.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleFailureReporter } from './ConsoleFailureReporter';
import { NO_FAILURE_REPORTS } from './FailureReporter';

afterEach(() => {
  vi.restoreAllMocks();
});

function consoleCalls() {
  const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  // Returns a function, not a list, so the calls are read after the report. Each entry is one
  // call's argument array, grouped by console level rather than by time.
  return () => spies.flatMap((spy) => spy.mock.calls);
}

describe('failure reporting', () => {
  it('writes one console error in development: where, the error and the views it happened in', () => {
    const calls = consoleCalls();
    const error = new RangeError('Invalid time value');
    new ConsoleFailureReporter().report({ error, where: 'A screen failed.', componentStack: '\n    at BookingCard' });
    expect(calls()).toHaveLength(1);
    const [text] = calls()[0] as [string];
    expect(text).toMatch(/^KUVO: A screen failed\.\nRangeError: Invalid time value\n/);
    // The component stack brings its own leading line break and is appended after the error's
    // stack, so it must close the text.
    expect(text).toMatch(/\n {4}at BookingCard$/);
  });

  it('never writes the request a transport error carries', () => {
    const calls = consoleCalls();
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret-access' });
    const error = new AxiosError('Request failed', 'ERR_NETWORK', { headers, data: '{"password":"p4ss"}' });
    new ConsoleFailureReporter().report({ error, where: 'A screen failed.' });
    // A thrown value that is not an `Error` is written by its type alone, as "A thrown object",
    // which keeps the token out.
    new ConsoleFailureReporter().report({ error: { token: 'secret-access' }, where: 'A screen failed.' });
    const written = JSON.stringify(calls());
    expect(written).not.toContain('secret-access');
    expect(written).not.toContain('p4ss');
    expect(calls()).toHaveLength(2);
  });

  it('writes nothing at all in release', () => {
    const calls = consoleCalls();
    NO_FAILURE_REPORTS.report({ error: new Error('broken'), where: 'A screen failed.' });
    expect(calls()).toEqual([]);
  });
});
