import { useEffect, useState } from 'react';

/** Longest wait for an idle moment after the first frame. */
const IDLE_TIMEOUT_MS = 1_000;

/**
 * False during the screen's mount, true once its first frame has been painted and the browser is
 * idle: Ionic hydrates the screen's elements over the frames after the mount, and work added in
 * between would hold that up. Called where the screen mounts, so content that arrives later (a
 * reply) is drawn at once, in full.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      const show = () => setAfter(true);
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(show, { timeout: IDLE_TIMEOUT_MS });
        cancelIdle = () => cancelIdleCallback(handle);
      } else {
        const timer = setTimeout(show, 0);
        cancelIdle = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [after]);
  return after;
}
