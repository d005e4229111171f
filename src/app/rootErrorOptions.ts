import type { RootOptions } from 'react-dom/client';
import type { FailureReporter } from '../core/platform/FailureReporter';

export type RootErrorOptions = Required<Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'>>;

/**
 * The root's failures go to the one reporting seam, and nowhere else: React's own handlers
 * would write every failure a page's error view shows to the console, release builds too.
 */
export function rootErrorOptions(reporter: FailureReporter): RootErrorOptions {
  return {
    onCaughtError: (error, { componentStack }) =>
      reporter.report({ error, where: 'A screen failed and shows its error view.', componentStack }),
    onUncaughtError: (error, { componentStack }) =>
      reporter.report({ error, where: 'The app failed to show.', componentStack }),
    onRecoverableError: (error, { componentStack }) =>
      reporter.report({ error, where: 'React recovered from a failure.', componentStack }),
  };
}
