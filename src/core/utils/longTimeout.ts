/** The longest delay a platform timer takes; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * Runs `callback` once, `delayMs` from now, also for delays past the platform timer's limit (it
 * waits in steps). Returns the cancel function; cancelling after it fired does nothing.
 */
export function startLongTimeout(callback: () => void, delayMs: number): () => void {
  const dueAt = Date.now() + Math.max(0, delayMs);
  let handle: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const wait = (remaining: number) => {
    handle = setTimeout(
      () => {
        if (cancelled) return;
        const left = dueAt - Date.now();
        // A step ended early (the clock moved back, or the limit was reached): wait for the rest.
        if (left > 0) wait(left);
        else callback();
      },
      Math.min(remaining, MAX_TIMER_DELAY_MS),
    );
  };
  wait(Math.max(0, delayMs));
  return () => {
    cancelled = true;
    if (handle !== undefined) clearTimeout(handle);
  };
}
