// Long enough for the screen's own first loads to land first; an idle period usually comes sooner.
const IDLE_TIMEOUT_MS = 2_000;

/** Runs `work` once the browser is idle (with the idle period, where there is one); the returned function cancels it. */
export function whenIdle(work: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, IDLE_TIMEOUT_MS);
  return () => clearTimeout(timer);
}
