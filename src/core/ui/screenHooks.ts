import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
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
 * Runs `load` after the screen's first frame, and again whenever the screen is opened anew.
 * Ionic keeps a page left by going back and shows that same page, without mounting it again,
 * when its location is opened once more; coming back to it from a page above is no new opening.
 * `openedAhead`: the move that mounted the page made the first load already.
 */
export function useLoadOnEachOpening(load: () => void, openedAhead = false): void {
  const latest = useRef(load);
  latest.current = load;
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  routeInfo.current = router.routeInfo;
  const left = useRef(false);
  const [startedAhead] = useState(openedAhead);
  useEffect(() => {
    // The move that mounted the page started this first load already.
    if (!startedAhead) latest.current();
  }, [startedAhead]);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    if (routeInfo.current.routeAction !== 'pop') latest.current();
  });
}

/**
 * Counts the screen's openings after its first: Ionic shows a page it kept after a back again,
 * state and all, when its location is opened once more. A key from it starts the screen afresh.
 */
export function useOpeningCount(): number {
  const [count, setCount] = useState(0);
  useLoadOnEachOpening(() => setCount((value) => value + 1), true);
  return count;
}

/** True while the component is mounted, also under a page pushed above it. Read it after an await. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * True while the page is mounted and shown: Ionic keeps a page mounted under the one pushed
 * above it, so its view events count too. Read it after an await, before acting on the page:
 * a reply that lands after the user left shows no snack bar and moves nowhere.
 */
export function useStillOnScreen(): RefObject<boolean> {
  const onScreen = useMounted();
  const [ownPath] = useState(() => window.location.pathname);
  useIonViewWillEnter(() => {
    onScreen.current = true;
  });
  useIonViewWillLeave(() => {
    onScreen.current = false;
  });
  // A back that lands here before Ionic ran the move away (a slow phone, a quick back) fires no
  // view event at all, and a page that had marked itself left would stay so.
  useEffect(() => {
    const back = () => {
      if (window.location.pathname === ownPath) onScreen.current = true;
    };
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [onScreen, ownPath]);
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
