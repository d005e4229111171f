const REST_BUDGET = 3;
const REST_QUIET_AFTER_429_MS = 15_000;

/** What the budget says to one REST upload: go, or why it is dropped. */
export type RestAdmission = 'go' | 'quiet' | 'busy' | 'spent';

/**
 * The rationed REST fallback: three uploads (sent or failed) between two socket connects the
 * controller makes, one at a time, and a quiet spell after the server said "too many".
 */
export class RestFallbackBudget {
  private readonly _monotonicNow: () => number;
  private _sendCount = 0;
  private _inFlight = false;
  private _blockedUntil: number | null = null;

  constructor(monotonicNow: () => number) {
    this._monotonicNow = monotonicNow;
  }

  get sendCount(): number {
    return this._sendCount;
  }

  /** `go` holds the one upload slot until `settle`. */
  admit(): RestAdmission {
    if (this._blockedUntil !== null && this._monotonicNow() < this._blockedUntil) return 'quiet';
    // Nothing is queued: an update that finds one upload still on its way is dropped.
    if (this._inFlight) return 'busy';
    if (this._sendCount >= REST_BUDGET) return 'spent';
    this._inFlight = true;
    return 'go';
  }

  /** An upload that got an answer, success or failure, uses up one of the budget. */
  countAttempt(): void {
    this._sendCount += 1;
  }

  quietAfterTooMany(): void {
    this._blockedUntil = this._monotonicNow() + REST_QUIET_AFTER_429_MS;
  }

  settle(): void {
    this._inFlight = false;
  }

  /** A socket connect the controller made renews the budget. */
  renew(): void {
    this._sendCount = 0;
  }

  reset(): void {
    this._sendCount = 0;
    this._blockedUntil = null;
  }
}
