import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { useNotifier } from '../core/utils/useNotifier';
import { PagePreloaderProvider } from './AppNavigation';
import { APP_ROUTES, type AppRoute, preloadLocation } from './routePages';
import { redirectLocation, type SessionView } from './redirectRule';

/** The account controller as the router sees it: its state, and its notifications. */
export type RouterSession = SessionView & ChangeNotifier;

/**
 * Decides before its page mounts: a page the rule sends elsewhere never renders, so it loads
 * nothing. Judged on the page's own location, taken when it mounted (pages further down the
 * stack stay mounted while others show), and again whenever the session changes.
 */
function RouteGuard({ session, children }: { session: RouterSession; children: ReactNode }) {
  useNotifier(session);
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  return redirectLocation(session, ownPath) === null ? children : <IonPage />;
}

/** Moves to where the rule says, as the new root, once per decision. */
function SessionRedirect({ session }: { session: RouterSession }) {
  useNotifier(session);
  const { pathname } = useLocation();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const target = redirectLocation(session, pathname);
  useEffect(() => {
    if (target !== null) routerRef.current.navigateRoot(target);
  }, [target, pathname]);
  return null;
}

function AppRouter({ session, routes }: { session: RouterSession; routes: readonly AppRoute[] }) {
  const preload = useCallback((location: string) => preloadLocation(location, routes), [routes]);
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <PagePreloaderProvider value={preload}>
        <SessionRedirect session={session} />
        <IonRouterOutlet>
          {routes.map(({ path, Page }) => (
            <Route
              key={path}
              path={path}
              element={
                <RouteGuard session={session}>
                  <Page />
                </RouteGuard>
              }
            />
          ))}
          {/* Nothing matches: the rule sends the user home or to the sign-in page. */}
          <Route path="*" element={<IonPage />} />
        </IonRouterOutlet>
      </PagePreloaderProvider>
    </IonReactRouter>
  );
}

/** The one router of the app, whose redirect rule re-runs whenever `session` notifies. */
export function createAppRouter(session: RouterSession, routes: readonly AppRoute[] = APP_ROUTES): ReactElement {
  return <AppRouter session={session} routes={routes} />;
}
