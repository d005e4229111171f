/*
 * Drives the upload budget through its public methods on a clock moved by hand, checking the limit
 * of three, the single slot and the quiet spell.
 */
import { describe, expect, it } from 'vitest';
import { RestFallbackBudget } from './RestFallbackBudget';

function budgetAt(start = 1_000) {
  const clock = { now: start };
  return { budget: new RestFallbackBudget(() => clock.now), clock };
}

/** One upload that got an answer. */
function upload(budget: RestFallbackBudget) {
  const admission = budget.admit();
  // A refused upload took no slot, so settling it would free the slot another upload still holds.
  if (admission === 'go') {
    budget.countAttempt();
    budget.settle();
  }
  return admission;
}

describe('RestFallbackBudget', () => {
  it('lets three uploads go, one at a time, then none until a connect renews it', () => {
    const { budget } = budgetAt();
    expect(budget.admit()).toBe('go');
    expect(budget.admit()).toBe('busy');
    budget.countAttempt();
    budget.settle();
    // The upload above already counted as one, so two more fit and the third finds the count at 3.
    expect([upload(budget), upload(budget), upload(budget)]).toEqual(['go', 'go', 'spent']);
    expect(budget.sendCount).toBe(3);

    budget.renew();
    expect(budget.sendCount).toBe(0);
    expect(upload(budget)).toBe('go');
  });

  it('after "too many" stays quiet for 15 s on its own clock; reset ends the quiet', () => {
    const { budget, clock } = budgetAt();
    expect(upload(budget)).toBe('go');
    budget.quietAfterTooMany();
    // Blocked from 1,000 until 16,000: at 15,999 still quiet, at exactly 16,000 open again.
    clock.now += 14_999;
    expect(budget.admit()).toBe('quiet');
    clock.now += 1;
    expect(upload(budget)).toBe('go');

    budget.quietAfterTooMany();
    budget.reset();
    expect(budget.sendCount).toBe(0);
    expect(budget.admit()).toBe('go');
  });
});
