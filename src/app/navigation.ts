import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { preloadLocation } from './appRouteTable';

// The extra rides in history state, so back, forward and a reload bring it along. History state
// is a structured clone: readers recognise an extra by its type field, never by its class.
const EXTRA_KEY = 'kuvoExtra';

export interface AppNavigation {
  /** Replaces the current location, as the new root: nothing to go back to. */
  go(location: string): void;
  /** Opens the location above the current page; `extra` travels with it. */
  push(location: string, extra?: unknown): void;
}

export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  const navigate = useNavigate();
  return useMemo(
    () => ({
      // The page's code is fetched first: a page that arrives behind Suspense after Ionic's
      // transition ran would stay invisible. A page already loaded costs one microtask.
      go: (location) => void preloadLocation(location).then(() => router.navigateRoot(location)),
      // Ionic reads the direction of a history push from its state.
      push: (location, extra) =>
        void preloadLocation(location).then(() =>
          navigate(location, {
            state: extra === undefined ? { direction: 'forward' } : { direction: 'forward', [EXTRA_KEY]: extra },
          }),
        ),
    }),
    [router, navigate],
  );
}

/** The extra this page was opened with, read once when the page mounts; undefined when none. */
export function useNavigationExtra(): unknown {
  const state: unknown = useLocation().state;
  const [extra] = useState<unknown>(() => extraOf(state));
  return extra;
}

export function extraOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[EXTRA_KEY] : undefined;
}
