import { useIonViewDidLeave } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

export interface SubmitGuard {
  /**
   * Runs `submit` at once unless a submit of this guard is still running or one has finished the
   * form; such a tap is dropped, however soon it follows. `submit` calls `finish` once it has
   * succeeded and is taking the user away, and the form stays shut from then on.
   */
  run(submit: (finish: () => void) => unknown): void;
  /** A submit finished the form: it stays disabled until the screen has been left. */
  readonly finished: boolean;
}

/**
 * One submit at a time, and none after a finished one. A controller's busy flag is set only once
 * the submit reaches it (after validation, a picker or a dialog) and is cleared when the reply
 * lands, while the page that follows may still be loading: a ref, set in the tap itself, covers
 * both gaps.
 */
export function useSubmitGuard(): SubmitGuard {
  const running = useRef(false);
  const done = useRef(false);
  const [finished, setFinished] = useState(false);

  useIonViewDidLeave(() => {
    done.current = false;
    setFinished(false);
  });

  const finish = useCallback(() => {
    done.current = true;
    setFinished(true);
  }, []);

  const run = useCallback(
    (submit: (finish: () => void) => unknown) => {
      if (running.current || done.current) return;
      running.current = true;
      const release = () => {
        running.current = false;
      };
      let outcome: unknown;
      try {
        outcome = submit(finish);
      } catch (error) {
        release();
        throw error;
      }
      void Promise.resolve(outcome).finally(release);
    },
    [finish],
  );

  return { run, finished };
}
