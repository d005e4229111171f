/*
 * Runs the app's router with the real tracking screens and checks that they end up visible, opaque
 * and with their booking loaded. appAt builds the app at a given address, with PlacePage on the
 * routes that are not tracking screens. A test then either pushes the tracking path from such a
 * place or starts on it directly, and trackingPage reads the outcome from the DOM. The starting
 * address goes through the browser's own history, so it is set before rendering and put back after
 * each test.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { FakeMapsChannel } from '../test/FakeMapsChannel';
import { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { ControllerScope } from '../core/utils/ControllerScope';
import { BookingLifecycleController } from '../features/bookings/presentation/bookingDetail/BookingLifecycleController';
import { useBookingLifecycleController } from '../features/bookings/presentation/bookingDetail/useBookingLifecycleController';
import { TrackingJourneySnapshot } from '../features/tracking/data/TrackingModels';
import { TrackingWebSocketClient } from '../features/tracking/data/TrackingWebSocketClient';
import {
  type CustomerTrackingApi,
  CustomerTrackingController,
} from '../features/tracking/presentation/CustomerTrackingController';
import CustomerLiveMapScreen from '../features/tracking/presentation/CustomerLiveMapScreen';
import ProviderTrackingScreen from '../features/tracking/presentation/ProviderTrackingScreen';
import { FakeBookingLifecycleApi } from '../test/FakeBookingLifecycleApi';
import { FakeSessionTokens } from '../test/FakeSessionTokens';
import { FakeWebSocketFactory } from '../test/FakeWebSocket';
import { PROVIDER_PROFILE_ID, providerTrackingRig, session, trackedBooking } from '../test/providerTrackingFixture';
import { renderInIonApp } from '../test/renderInIonApp';
import { scriptedFake } from '../test/scriptedFake';
import { signedInAuthController } from '../test/signedInAuthController';
import { useAppNavigation } from './AppNavigation';
import { AppRoutes } from './AppRoutes';
import { createAppRouter } from './createAppRouter';
import { APP_ROUTES } from './routeManifest';

type Role = 'customer' | 'provider';

/**
 * Both paths are for booking b1, the one PlacePage loads. The screen value is the test id by which
 * trackingPage finds the page.
 */
const TRACKING = {
  customer: { location: AppRoutes.customerBookingTrackingPath('b1'), screen: 'customer-live-map-screen' },
  provider: { location: AppRoutes.providerBookingTrackingPath('b1'), screen: 'provider-tracking-screen' },
} as const;

/**
 * Any other page: it can open the role's tracking screen above itself. The booking detail loads
 * its booking first, as the real one does, so the tracking screen finds it loaded.
 */
function PlacePage({ path, role }: { path: string; role: Role }) {
  const navigation = useAppNavigation();
  const lifecycle = useBookingLifecycleController();
  useEffect(() => {
    // path is the route's pattern, so it is compared with ":bookingId" and not with "b1". The
    // other places load nothing, and a tracking screen pushed from them starts without its
    // booking.
    if (path === '/bookings/:bookingId') void lifecycle.loadBookingDetail('b1');
  }, [path, lifecycle]);
  return (
    <IonPage data-testid={`place:${path}`}>
      <IonContent>
        <button type="button" data-testid="open-tracking" onClick={() => navigation.push(TRACKING[role].location)}>
          tracking
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * A controller for a journey that has not begun: the session is inactive, there is no latest
 * position and no journey is available. The screen must still show its booking in this state.
 */
function customerTracking(): CustomerTrackingController {
  const api = scriptedFake<CustomerTrackingApi>(['status', 'latestPlaced', 'journey']);
  api.plan('status', () => session('inactive'));
  api.plan('latestPlaced', () => null);
  api.plan('journey', () => TrackingJourneySnapshot.fromJson({ booking_id: 'b1', available: false }));
  const sockets = new FakeWebSocketFactory();
  // The real client runs on a fake socket factory, so the address below is never dialled.
  const socket = new TrackingWebSocketClient(new ConnectivityController(), new FakeSessionTokens('access-1'), {
    openWebSocket: sockets.open,
    webSocketBaseUrl: () => 'ws://127.0.0.1:9/',
  });
  return new CustomerTrackingController(socket, api.api);
}

/**
 * Read once when the module loads, before a test has changed the address.
 */
const startUrl = window.location.href;
// The router works on the test page's own address, so without this the next test would begin where
// the last one ended.
afterEach(() => {
  window.history.replaceState(null, '', startUrl);
});

/** The app's routes with the real tracking screens, the user of `role` signed in, at `location`. */
async function appAt(role: Role, location: string) {
  const lifecycleApi = new FakeBookingLifecycleApi();
  // Answers getBooking however often it is called, since both the place and the tracking screen
  // may ask for the booking.
  lifecycleApi.respondWith('getBooking', async () => trackedBooking());
  // The user gets only the profile of their own role. The provider's id comes from the same
  // fixture as the booking.
  const auth = await signedInAuthController(role, {
    fields: role === 'customer' ? { customer_profile: { id: 1 } } : { provider_profile: { id: PROVIDER_PROFILE_ID } },
  });
  // The router gets a fixed session of its own: start-up is over and the user is signed in, so the
  // tested address isn't given up for a waiting or sign-in page. Nothing changes it during a test.
  const routerSession = Object.assign(new ChangeNotifier(), {
    isBootstrapping: false,
    isAuthenticated: true,
    user: { userType: role },
    homeLocation: `/${role}/home`,
  });
  // Keeps the manifest's paths and their order, so the tested route table is the app's own and
  // only the pages differ. The fallback components are made once per appAt call, outside
  // rendering; made anew on each render, they would be mounted again each time.
  const routes = APP_ROUTES.map(({ path }) => ({
    path,
    Page:
      {
        '/bookings/:bookingId/tracking/customer': CustomerLiveMapScreen,
        '/bookings/:bookingId/tracking/provider': ProviderTrackingScreen,
      }[path as string] ?? (() => <PlacePage path={path} role={role} />),
  }));
  // Has to come before the render, because the router takes its first location from the address
  // bar.
  window.history.replaceState(null, '', location);
  return renderInIonApp(
    <ControllerScope
      controllers={[
        auth,
        new BookingLifecycleController(lifecycleApi),
        customerTracking(),
        providerTrackingRig().controller,
        new KuvoMapsLauncher(new FakeMapsChannel()),
      ]}
    >
      {createAppRouter(routerSession, routes)}
    </ControllerScope>,
  );
}

/**
 * Ionic keeps earlier pages in the DOM and hides them by class, so the place on show is the first
 * without either class. The result is undefined while there is none, for example before the first
 * page has entered.
 */
const shownPlace = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="place:"]')].find(
    (page) => !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'),
  );

/** The tracking screen's page as the user sees it: its classes, its opacity and whether its booking is in. */
function trackingPage(role: Role) {
  const page = document.querySelector<HTMLElement>(`.ion-page[data-testid=${TRACKING[role].screen}]`);
  // Null differs from SHOWN, so a poll goes on until the page is mounted.
  if (!page) return null;
  // Lists the hiding classes by name, so a failure says which one was left on. The hero card is
  // taken as the sign that the booking has arrived.
  return {
    hidden: ['ion-page-invisible', 'ion-page-hidden'].filter((name) => page.classList.contains(name)),
    opacity: getComputedStyle(page).opacity,
    loaded: page.querySelector('.kuvo-hero-card') !== null,
  };
}
/**
 * The opacity is a computed style and so a string; a page stuck halfway through a fade would give
 * "0.5" and fail.
 */
const SHOWN = { hidden: [], opacity: '1', loaded: true };

// Every place a tracking screen can be opened from: the booking detail (the one path the app has
// today), the other pages of the role, and a deep link or a reload.
const PLACES: Record<Role, string[]> = {
  customer: [
    '/bookings/b1',
    '/customer/home',
    '/bookings',
    '/services',
    '/profile',
    '/notifications',
    '/bookings/b1/chat',
  ],
  provider: [
    '/bookings/b1',
    '/provider/home',
    '/provider/jobs',
    '/bookings',
    '/profile',
    '/provider/offers',
    '/notifications',
  ],
};

describe('the tracking screens', () => {
  describe.each(['customer', 'provider'] as const)('of the %s', (role) => {
    it.each(PLACES[role])('show when pushed from %s', async (place) => {
      await appAt(role, place);
      await expect.poll(shownPlace).toBeDefined();
      // Searches inside the shown page, since a hidden page in the DOM may hold a button with the
      // same test id. The poll above makes sure that there is a shown page.
      shownPlace()!.querySelector<HTMLElement>('[data-testid=open-tracking]')!.click();
      await expect.poll(() => window.location.pathname).toBe(TRACKING[role].location);
      await expect.poll(() => trackingPage(role)).toEqual(SHOWN);
      // Still shown once everything has settled.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The poll stops at the first match, so this second look catches a page that appears and is
      // then hidden by a late transition.
      expect(trackingPage(role)).toEqual(SHOWN);
    });

    it('show when opened by a link or a reload', async () => {
      // No page lies beneath this one: there is no push, and no booking detail has loaded the
      // booking beforehand.
      await appAt(role, TRACKING[role].location);
      await expect.poll(() => trackingPage(role)).toEqual(SHOWN);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(trackingPage(role)).toEqual(SHOWN);
    });
  });
});
