import { useEffect, useState } from 'react';

/** Longest wait for an idle moment after the first frame. */
const IDLE_TIMEOUT_MS = 1_000;

export interface AfterFirstFrameOptions {
  /** Counting starts once this holds (from the mount, by default); it going false first starts again. */
  from?: boolean;
  /** Also wait for the browser to be idle after the frame (the default), or only for the frame's task to end. */
  idle?: boolean;
}

/**
 * False during the screen's mount, true once its first frame has been painted and the browser is
 * idle: Ionic hydrates the screen's elements over the frames after the mount, and work added in
 * between would hold that up. Called where the screen mounts, so content that arrives later (a
 * reply) is drawn at once, in full. With `from`, the frame counted is the first one painted while
 * `from` holds; true for good after.
 */
export function useAfterFirstFrame({ from = true, idle = true }: AfterFirstFrameOptions = {}): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after || !from) return;
    let cancelWait = () => {};
    // A task queued from an animation frame runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      const show = () => setAfter(true);
      if (idle && typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(show, { timeout: IDLE_TIMEOUT_MS });
        cancelWait = () => cancelIdleCallback(handle);
      } else {
        const timer = setTimeout(show, 0);
        cancelWait = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelWait();
    };
  }, [after, from, idle]);
  return after;
}
