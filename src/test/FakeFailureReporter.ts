/*
 * Collects reported failures in memory, in the order they arrive, for a test to inspect.
 */
import type { FailureReporter, ReportedFailure } from '../core/platform/FailureReporter';

/** For tests: keeps each report. */
export class FakeFailureReporter implements FailureReporter {
  readonly reports: ReportedFailure[] = [];

  report(failure: ReportedFailure): void {
    this.reports.push(failure);
  }
}
