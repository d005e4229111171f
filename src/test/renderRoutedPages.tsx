import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { type ReactElement, useEffect } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import {
  type AppNavigation,
  AppNavigationScope,
  type PagePreloader,
  PagePreloaderProvider,
  useAppNavigation,
} from '../app/AppNavigation';
import { ControllerScope } from '../core/utils/ControllerScope';

/** Shows where the router stands and how it got there ("PUSH /bookings", "REPLACE /bookings"). */
function LocationProbe() {
  const { pathname } = useLocation();
  return (
    <p data-testid="location-probe" style={{ position: 'fixed', top: 0, left: 0, zIndex: -1 }}>
      {`${useNavigationType()} ${pathname}`}
    </p>
  );
}

const held: { navigation?: AppNavigation; back?: () => void } = {};

/** A blank page that hands out the navigation calls, for a test that moves between pages itself. */
export function NavigationProbePage() {
  const navigation = useAppNavigation();
  const router = useIonRouter();
  useEffect(() => {
    held.navigation = navigation;
    held.back = () => router.goBack();
  }, [navigation, router]);
  return <IonPage />;
}

/** The navigation calls of the last `NavigationProbePage` shown. */
export function probedNavigation(): AppNavigation {
  if (!held.navigation) throw new Error('No NavigationProbePage is shown.');
  return held.navigation;
}

/** Goes back, as the back button does, through the router of the last `NavigationProbePage` shown. */
export function probedBack(): void {
  if (!held.back) throw new Error('No NavigationProbePage is shown.');
  held.back();
}

/**
 * Pages on their paths inside a memory router, starting at `initialPath`, with the given
 * controllers; `preloadPage` stands in for loading a page's code before the navigation calls move.
 */
export function renderRoutedPages(
  initialPath: string,
  pages: Record<string, ReactElement>,
  controllers: readonly object[],
  { preloadPage = () => Promise.resolve() }: { preloadPage?: PagePreloader } = {},
) {
  return render(
    <ControllerScope controllers={controllers}>
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={[initialPath]}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <LocationProbe />
          <PagePreloaderProvider value={preloadPage}>
            <AppNavigationScope>
              <IonRouterOutlet>
                {Object.entries(pages).map(([path, element]) => (
                  <Route key={path} path={path} element={element} />
                ))}
              </IonRouterOutlet>
            </AppNavigationScope>
          </PagePreloaderProvider>
        </IonReactMemoryRouter>
      </IonApp>
    </ControllerScope>,
  );
}
