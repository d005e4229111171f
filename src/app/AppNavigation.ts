import { useIonRouter } from '@ionic/react';
import { createContext, createElement, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { UnsafePathIdError } from '../core/network/ApiEndpoints';
import { useOpeningCount } from '../core/ui/screenHooks';
import { whenIdle } from '../core/utils/whenIdle';

/**
 * Readies the page at a location before a move: loads its code and creates the feature
 * controllers it reads, so it renders without waiting. Never fails (the page asks again).
 */
export type PagePreloader = (location: string) => Promise<void>;

// Handed in by the router, which knows the pages: the navigation calls import no page, so the
// screens that use them and the route table stay out of a circle.
const PagePreloaderContext = createContext<PagePreloader>(() => Promise.resolve());
export const PagePreloaderProvider = PagePreloaderContext.Provider;

/** Loads the code of the page at a location and of the controllers it reads; creates nothing, never fails. */
export type CodePreloader = (location: string) => Promise<void>;

const CodePreloaderContext = createContext<CodePreloader>(() => Promise.resolve());
export const CodePreloaderProvider = CodePreloaderContext.Provider;

/**
 * Loads the code of the screens a tap here may open (a location or a route pattern each) once the
 * app is idle after this screen showed, so the tap waits for no download. Creates no controller and
 * fetches no data.
 */
export function useIdlePreload(locations: readonly string[]): void {
  const preload = useContext(CodePreloaderContext);
  const key = locations.join(' ');
  useEffect(() => {
    if (key === '') return;
    const pending = key.split(' ');
    let cancel = (): void => {};
    // One location after another while the idle period lasts, then on in the next: each adds its
    // chunks' preload links at once, and a screen's worth in one go held the main thread 200 ms
    // at 4x, with the user typing.
    const step = (deadline?: IdleDeadline): void => {
      do void preload(pending.shift()!);
      while (pending.length > 0 && deadline !== undefined && deadline.timeRemaining() > 0);
      if (pending.length > 0) cancel = whenIdle(step);
    };
    cancel = whenIdle(step);
    return () => cancel();
  }, [preload, key]);
}

/** What a page's opening may use: the feature controllers that exist (found by class) and the role signed in. */
export interface OpeningScope {
  readonly controllers: readonly object[];
  readonly userType: string | undefined;
}

/** The feature controller of that class among those an opening may use, if it exists. */
export function openingController<T extends object>(
  scope: OpeningScope,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  return scope.controllers.find((candidate): candidate is T => candidate instanceof type);
}

/**
 * A page's first loads, exported by its module as `openPage` and started by the move to the page
 * once its code and controllers are in, so the replies are on their way while it renders. The
 * page still loads by itself when it mounts without one (a deep link, a reload): `useOpenedAhead`.
 */
export type PageOpening = (scope: OpeningScope) => void;

const OpenedAheadContext = createContext(false);
export const OpenedAheadProvider = OpenedAheadContext.Provider;

/** True when the move that mounted this page ran its `openPage`, so its mount loads nothing more. */
export function useOpenedAhead(): boolean {
  return useContext(OpenedAheadContext);
}

// The extra rides in history state, so back, forward and a reload bring it along. History state
// is a structured clone: readers recognise an extra by its type field, never by its class.
const EXTRA_KEY = 'kuvoExtra';

export interface AppNavigation {
  /** Replaces the current location, as the new root: nothing to go back to. */
  go(location: string): void;
  /** Opens the location above the current page; `extra` travels with it. */
  push(location: string, extra?: unknown): void;
}

const AppNavigationContext = createContext<AppNavigation | null>(null);

/**
 * The navigation calls for the views below, inside the router. The object never changes: the
 * router's state changes on every move, and a view that held it would render again each time
 * (every card on every page that can open something).
 */
export function AppNavigationScope({ children }: { children?: ReactNode }) {
  const router = useIonRouter();
  const navigate = useNavigate();
  const preloadLocation = useContext(PagePreloaderContext);
  // The latest of each, read when a call is made.
  const latest = useRef({ router, navigate, preloadLocation });
  latest.current = { router, navigate, preloadLocation };
  const [navigation] = useState<AppNavigation>(() => ({
    // The page is readied first (its code, its controllers): a page that arrives behind Suspense
    // after Ionic's transition ran would stay invisible. A page already readied costs one microtask.
    go: (location) =>
      void latest.current.preloadLocation(location).then(() => latest.current.router.navigateRoot(location)),
    // Ionic reads the direction of a history push from its state.
    push: (location, extra) =>
      void latest.current.preloadLocation(location).then(() =>
        latest.current.navigate(location, {
          state: extra === undefined ? { direction: 'forward' } : { direction: 'forward', [EXTRA_KEY]: extra },
        }),
      ),
  }));
  return createElement(AppNavigationContext.Provider, { value: navigation }, children);
}

/** The navigation calls; a view outside an `AppNavigationScope` is a bug. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('No navigation is provided here.');
  return navigation;
}

/** What one opening of a page came with, and which opening of the page it is (0 for the first). */
export interface OpenedLocation {
  readonly count: number;
  readonly search: string;
  readonly extra: unknown;
}

/**
 * The location this opening of the page came with: read when the page mounts, and again when
 * Ionic shows a page it kept after a back for a new opening of its location. Never in between:
 * under a page pushed above, the router's location is that page's.
 */
export function useOpenedLocation(): OpenedLocation {
  const location = useLocation();
  const state: unknown = location.state;
  const count = useOpeningCount();
  const [held, setHeld] = useState<OpenedLocation>(() => ({ count, search: location.search, extra: extraOf(state) }));
  if (held.count === count) return held;
  const next = { count, search: location.search, extra: extraOf(state) };
  setHeld(next);
  return next;
}

/** The extra this opening of the page came with; undefined when none. */
export function useNavigationExtra(): unknown {
  return useOpenedLocation().extra;
}

function extraOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[EXTRA_KEY] : undefined;
}

/** The location `build` gives; null when an id in it is "." or "..", which names no page. */
export function locationOf(build: () => string): string | null {
  try {
    return build();
  } catch (caught) {
    if (caught instanceof UnsafePathIdError) return null;
    throw caught;
  }
}

/** Pushes the location `build` gives; an id of "." or ".." names no page, so such a tap opens nothing. */
export function pushDetail(navigation: AppNavigation, build: () => string, extra?: unknown): void {
  const location = locationOf(build);
  if (location !== null) navigation.push(location, extra);
}
