/*
 * Calls the three root error callbacks directly, without rendering a React root, and checks that
 * the fake reporter recorded each error with its own component stack, in call order.
 */
import { describe, expect, it } from 'vitest';
import { FakeFailureReporter } from '../test/FakeFailureReporter';
import { rootErrorOptions } from './rootErrorOptions';

describe('rootErrorOptions', () => {
  it('hands every failure the root sees to the reporting seam, with the views it happened in', () => {
    const reporter = new FakeFailureReporter();
    const options = rootErrorOptions(reporter);
    // Distinct messages let toEqual tell the errors apart, so a swapped report fails the check.
    const [caught, uncaught, recovered] = [new Error('a'), new Error('b'), new Error('c')];
    options.onCaughtError(caught, { componentStack: '\n    at Page' });
    options.onUncaughtError(uncaught, { componentStack: '\n    at App' });
    options.onRecoverableError(recovered, { componentStack: '\n    at List' });
    expect(reporter.reports.map(({ error, componentStack }) => [error, componentStack])).toEqual([
      [caught, '\n    at Page'],
      [uncaught, '\n    at App'],
      [recovered, '\n    at List'],
    ]);
  });
});
