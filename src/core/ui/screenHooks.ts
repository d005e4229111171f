import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * Runs `load` once, after the screen's first frame, with what the screen saw then (the user
 * signed in, the role); later loads come from the user. StrictMode's second effect run loads nothing.
 */
export function useLoadOnce(load: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    load();
  });
}

/**
 * True while the page is mounted and shown: Ionic keeps a page mounted under the one pushed
 * above it, so its view events count too. Read it after an await, before acting on the page.
 */
export function useStillOnScreen(): RefObject<boolean> {
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    onScreen.current = true;
  });
  useIonViewWillLeave(() => {
    onScreen.current = false;
  });
  return onScreen;
}

/**
 * Calls `adjust` during the render in which `value` differs from the last render's, so state it
 * sets (a dialog's fields cleared as it opens) is in place before anything paints.
 */
export function useAdjustOnChange<T>(value: T, adjust: (value: T) => void): void {
  const [seen, setSeen] = useState(value);
  if (!Object.is(seen, value)) {
    setSeen(value);
    adjust(value);
  }
}
