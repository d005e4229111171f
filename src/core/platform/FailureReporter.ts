/** A failure of the app's own (a view that threw, a screen whose code did not load). */
export interface ReportedFailure {
  readonly error: unknown;
  /** What failed, in a few words. */
  readonly where: string;
  /** The views it happened in, when a view failed. */
  readonly componentStack?: string;
}

/**
 * The one place the app tells of its own failures: a developer's aid. Development builds write
 * them to the console; release builds keep no log of their own.
 */
export interface FailureReporter {
  report(failure: ReportedFailure): void;
}

/** Release builds: nothing is written anywhere. */
export const NO_FAILURE_REPORTS: FailureReporter = Object.freeze({ report: () => {} });
