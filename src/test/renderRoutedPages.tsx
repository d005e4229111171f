import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import { AppNavigationScope, type PagePreloader, PagePreloaderProvider } from '../app/AppNavigation';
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
