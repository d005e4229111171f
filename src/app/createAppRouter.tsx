import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { useNotifier } from '../core/utils/useNotifier';
import { whenIdle } from '../core/utils/whenIdle';
import {
  AppNavigationScope,
  CodePreloaderProvider,
  OpenedAheadProvider,
  type PagePreloader,
  PagePreloaderProvider,
  useIdlePreload,
} from './AppNavigation';
import {
  FeatureControllersGate,
  useFeatureCodePreloader,
  useFeatureControllerList,
  useFeatureControllersPreloader,
} from './FeatureControllersGate';
import { PageErrorBoundary } from './PageErrorBoundary';
import { prepareRolePageFrame } from './rolePageFrame';
import { RouterRouteContext, type RouterRouteContextValue } from './routerRouteContext';
import { APP_ROUTES, type AppRoute, preloadLocation, routeAt } from './routeManifest';
import { LOGIN_LOCATION, redirectLocation, type SessionView } from './redirectRule';

/** The account controller as the router sees it: its state, and its notifications. */
export type RouterSession = SessionView &
  ChangeNotifier & {
    /** Readies what a sign-in stores into, while signed out and idle. */
    prepareSignIn?(): void;
  };

/**
 * Decides before its page mounts: a page the rule sends elsewhere never renders, so it loads
 * nothing. Judged on the page's own location, taken when it mounted (pages further down the
 * stack stay mounted while others show), and again whenever the session changes.
 */
function RouteGuard({
  session,
  openedRef,
  children,
}: {
  session: RouterSession;
  openedRef: RefObject<OpenedClaim | null>;
  children: ReactNode;
}) {
  useNotifier(session);
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  // The move that mounts a page is the one that opened it ahead, if any: the next page to mount
  // takes the claim or drops it.
  const [claim] = useState(() => openedRef.current);
  useEffect(() => {
    if (openedRef.current === claim) openedRef.current = null;
  }, [openedRef, claim]);
  if (redirectLocation(session, ownPath) !== null) return <IonPage />;
  return (
    <PageErrorBoundary
      backHref={session.isAuthenticated ? session.homeLocation : LOGIN_LOCATION}
      rolePage={routeAt(ownPath)?.rolePage}
    >
      <FeatureControllersGate location={ownPath}>
        <OpenedAheadProvider value={claim?.location === ownPath}>
          <DecodedParams>{children}</DecodedParams>
        </OpenedAheadProvider>
      </FeatureControllersGate>
    </PageErrorBoundary>
  );
}

/** The location whose page the last move opened ahead, until a page mounts. */
interface OpenedClaim {
  readonly location: string;
}

/** One percent-decoding of a location's parameter; a malformed escape stays as it came. */
function decodeRouteParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

type RouteContextValue = RouterRouteContextValue;
type RouteMatchValue = RouteContextValue['matches'][number];

function sameParams(a: RouteMatchValue['params'], b: RouteMatchValue['params']): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function sameMatch(a: RouteMatchValue, b: RouteMatchValue): boolean {
  return (
    a.pathname === b.pathname &&
    a.pathnameBase === b.pathnameBase &&
    a.route.id === b.route.id &&
    a.route.path === b.route.path &&
    a.route.element === b.route.element &&
    sameParams(a.params, b.params)
  );
}

function sameRouteContext(a: RouteContextValue, b: RouteContextValue): boolean {
  return (
    a.outlet === b.outlet &&
    a.isDataRoute === b.isDataRoute &&
    a.matches.length === b.matches.length &&
    a.matches.every((match, index) => sameMatch(match, b.matches[index]))
  );
}

/**
 * The outlet hands its pages the parameters as they stand in the address, still encoded; the
 * API path builders encode them again. Pages read them decoded once, so an id reaches the
 * backend encoded exactly once. The outlet hands a new but equal route on each of its renders
 * (several for every move, for every page in its stack); the page keeps the one it has then, so
 * it does not render again for nothing.
 */
function DecodedParams({ children }: { children: ReactNode }) {
  const route = useContext(RouterRouteContext);
  const previous = useRef<RouteContextValue | null>(null);
  const decoded = useMemo(() => {
    const next: RouteContextValue = {
      ...route,
      matches: route.matches.map((match) => ({
        ...match,
        params: Object.fromEntries(
          Object.entries(match.params).map(([key, value]) => [
            key,
            value === undefined ? value : decodeRouteParam(value),
          ]),
        ),
      })),
    };
    return previous.current !== null && sameRouteContext(previous.current, next) ? previous.current : next;
  }, [route]);
  previous.current = decoded;
  return <RouterRouteContext.Provider value={decoded}>{children}</RouterRouteContext.Provider>;
}

// What a page presents over itself (dialogs, alerts, a select's options) lives outside the page:
// Ionic leaves it up when the page goes.
const PAGE_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

function dismissPageOverlays(): void {
  document
    .querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(PAGE_OVERLAYS)
    .forEach((overlay) => void overlay.dismiss?.());
}

/**
 * Moves to where the rule says, as the new root, once per decision. The target's code comes
 * first, as for a tap: a page that waited for it would enter behind empty stand-ins.
 */
function SessionRedirect({ session, preload }: { session: RouterSession; preload: PagePreloader }) {
  useNotifier(session);
  const { pathname } = useLocation();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const target = redirectLocation(session, pathname);
  const signedOut = !session.isBootstrapping && !session.isAuthenticated;
  useEffect(() => {
    if (target === null) return;
    // A session that ended leaves nothing of its pages on top of the sign-in page.
    if (signedOut) dismissPageOverlays();
    let decided = true;
    void preload(target).then(() => {
      if (decided) routerRef.current.navigateRoot(target);
    });
    return () => {
      decided = false;
    };
  }, [target, pathname, preload, signedOut]);
  return null;
}

// The homes, and the notifications, whose controller signing in creates for the bell.
const SIGNED_IN_FIRST = ['/customer/home', '/provider/home', '/notifications'];
const NO_LOCATIONS: readonly string[] = [];

/**
 * While signed out, the code signing in needs loads when the app is idle, so it waits for no
 * download, the token store opens and the role pages' frame readies its elements.
 */
function SignedOutPreload({ session }: { session: RouterSession }) {
  useNotifier(session);
  const signedOut = !session.isBootstrapping && !session.isAuthenticated;
  useIdlePreload(signedOut ? SIGNED_IN_FIRST : NO_LOCATIONS);
  useEffect(() => {
    if (!signedOut) return;
    return whenIdle(() => {
      session.prepareSignIn?.();
      prepareRolePageFrame();
    });
  }, [session, signedOut]);
  return null;
}

let pageTransition: Promise<unknown> | null = null;

/** Loads the push animation once; never fails (the outlet loads it again when it needs it). */
function preloadPageTransition(): Promise<void> {
  pageTransition ??= import('./pageTransition').catch(() => {
    pageTransition = null;
  });
  return pageTransition.then(() => {});
}

function AppRouter({ session, routes }: { session: RouterSession; routes: readonly AppRoute[] }) {
  const openedRef = useRef<OpenedClaim | null>(null);
  const featureControllers = useFeatureControllerList();
  // Before a move: the page's code, and its controllers created, so it renders without waiting;
  // then the page's own opening, so its first replies need not wait for its mount.
  const preloadControllers = useFeatureControllersPreloader();
  const preload = useCallback(
    (location: string) =>
      Promise.all([preloadLocation(location, routes), preloadControllers(location)]).then(() => {
        const path = routeAt(location)?.path;
        const opening = routes.find((route) => route.path === path)?.Page.opening?.();
        // A page the rule sends elsewhere never renders, so it loads nothing.
        if (!opening || redirectLocation(session, location) !== null) return;
        opening({ controllers: featureControllers(), userType: session.user?.userType });
        openedRef.current = { location };
      }),
    [routes, preloadControllers, featureControllers, session],
  );
  const preloadControllerCode = useFeatureCodePreloader();
  const preloadCode = useCallback(
    (location: string) =>
      Promise.all([preloadLocation(location, routes), preloadControllerCode(location), preloadPageTransition()]).then(
        () => {},
      ),
    [routes, preloadControllerCode],
  );
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <PagePreloaderProvider value={preload}>
        <CodePreloaderProvider value={preloadCode}>
          <AppNavigationScope>
            <SessionRedirect session={session} preload={preload} />
            <SignedOutPreload session={session} />
            <IonRouterOutlet>
              {routes.map(({ path, Page }) => (
                <Route
                  key={path}
                  path={path}
                  element={
                    <RouteGuard session={session} openedRef={openedRef}>
                      <Page />
                    </RouteGuard>
                  }
                />
              ))}
              {/* Nothing matches: the rule sends the user home or to the sign-in page. */}
              <Route path="*" element={<IonPage />} />
            </IonRouterOutlet>
          </AppNavigationScope>
        </CodePreloaderProvider>
      </PagePreloaderProvider>
    </IonReactRouter>
  );
}

/**
 * Puts the browser on the location the rule decides before the outlet first renders. A page
 * the rule leaves at once ("/" right after start-up, a signed-out deep link) would otherwise
 * enter the outlet as an empty stand-in, and Ionic keeps the root page mounted after the
 * redirect: its unfinished entering transition can leave it on top, taking every tap.
 */
function settleStartLocation(session: SessionView): void {
  const { pathname } = window.location;
  const target = redirectLocation(session, pathname);
  if (target !== null) window.history.replaceState(null, '', target);
}

/**
 * The one router of the app, whose redirect rule re-runs whenever `session` notifies. Everything
 * about a location comes from the route manifest; `routes` can stand other pages in (tests).
 */
export function createAppRouter(session: RouterSession, routes: readonly AppRoute[] = APP_ROUTES): ReactElement {
  settleStartLocation(session);
  return <AppRouter session={session} routes={routes} />;
}
