import type { FailureReporter, ReportedFailure } from './FailureReporter';

/**
 * The error's own text, never the object: a transport error carries its request, with the
 * "Authorization" header and the body.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return `A thrown ${typeof error}`;
}

/** Development builds: each failure as one console error. */
export class ConsoleFailureReporter implements FailureReporter {
  report({ error, where, componentStack }: ReportedFailure): void {
    console.error(`KUVO: ${where}\n${describe(error)}${componentStack ?? ''}`);
  }
}
