const DELAYS_MS = Object.freeze([1_000, 2_000, 4_000, 8_000, 15_000]);

/** The reconnect ladder: attempt 1 waits 1 s, attempt 5 and any later one 15 s. */
export const TrackingSocketReconnectPolicy = Object.freeze({
  delaysMs: DELAYS_MS,
  maxAttempts: DELAYS_MS.length,
  delayForAttempt(attempt: number): number {
    const index = Math.min(Math.max(Math.trunc(attempt) - 1, 0), DELAYS_MS.length - 1);
    return DELAYS_MS[index];
  },
});
export type TrackingSocketReconnectPolicy = typeof TrackingSocketReconnectPolicy;
