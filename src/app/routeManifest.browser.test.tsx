import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';
import { AuthController } from '../features/auth/presentation/AuthController';
import { FakeWebSocket } from '../test/FakeWebSocket';
import { renderShell, shellRegistry } from '../test/renderShell';
import { signedInAuthController } from '../test/signedInAuthController';
import { stubbedApiClient } from '../test/stubTransport';
import { FEATURE_ORDER } from './featureFactories';
import { redirectLocation } from './redirectRule';
import { pathOf, ROUTE_MANIFEST, routeAt, type RoutePath } from './routeManifest';

type Role = 'restoring' | 'signed out' | 'customer' | 'provider';

async function authAs(role: Role): Promise<AuthController> {
  if (role === 'restoring') {
    // Never restored: the account controller stays in its first state, restoring.
    const never = () => new Promise<never>(() => {});
    return new AuthController(
      { login: never, me: never, registerCustomer: never, registerProvider: never, logout: never },
      new TokenStorage(new MemorySecureStore()),
    );
  }
  if (role === 'signed out') return signedInAuthController(null);
  const auth = await signedInAuthController(role, {
    fields: role === 'customer' ? { customer_profile: { id: 1 } } : { provider_profile: { id: 2 } },
  });
  // As start-up leaves it: the stored session restored.
  await auth.bootstrap();
  return auth;
}

/** The location of a pattern, its parameters filled in. */
const locationOf = (pattern: string) => pattern.replace(/:[A-Za-z]+/g, '7');

/** The page in front, as the user sees it. */
function frontPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].filter(
    (page) => !page.classList.contains('ion-page-hidden') && page.getAttribute('aria-hidden') !== 'true',
  );
  return pages.at(-1) ?? null;
}

// What each page shows at once, whatever its data: the page's own key string, or one inside it.
const PAGE_TEST_IDS: Record<RoutePath, string> = {
  '/': 'splash-screen',
  '/login': 'login-screen',
  '/register/customer': 'customer-register-page',
  '/register/provider': 'provider-register-page',
  '/customer/home': 'customer-home-screen',
  '/provider/home': 'provider-home-screen',
  '/services': 'services-screen',
  '/services/:categorySlug': 'services-screen',
  '/customer/services/:serviceId/providers': 'customer-provider-directory-screen',
  '/customer/providers/:providerId': 'customer-provider-profile-screen',
  '/providers': 'provider-list-screen',
  '/providers/:providerId': 'provider-detail-screen',
  '/bookings': 'bookings-screen',
  '/bookings/:bookingId/tracking/customer': 'customer-live-map-screen',
  '/bookings/:bookingId/tracking/provider': 'provider-tracking-screen',
  '/bookings/:bookingId/chat': 'booking-chat-screen',
  '/bookings/:bookingId': 'booking-detail-screen',
  '/service-requests/location/map': 'service-location-map-picker',
  '/service-requests/new': 'service-request-screen',
  '/service-requests/:requestId': 'service-request-detail-screen',
  '/provider/jobs': 'provider-available-jobs-list',
  '/provider/jobs/:requestId': 'provider-request-detail-screen',
  '/provider/jobs/:requestId/offer': 'provider-offer-screen',
  '/provider/offers': 'provider-offers-screen',
  '/provider/setup': 'provider-setup-screen',
  '/provider/verification': 'provider-verification-screen',
  '/chat': 'chat-placeholder-screen',
  '/ai': 'ai-placeholder-screen',
  '/profile': 'profile-screen',
  '/notifications': 'notifications-screen',
};

/** The key string of the page in front when it is `testId` or holds it; else what stands there. */
function shownPage(testId: string): string | null {
  const page = frontPage();
  if (!page) return null;
  if (page.dataset.testid === testId || page.querySelector(`[data-testid="${testId}"]`)) return testId;
  return page.dataset.testid ?? page.outerHTML.slice(0, 120);
}

let unmount: (() => void) | undefined;
const startUrl = window.location.href;
beforeEach(() => {
  // The tracking pages' sockets reach no network.
  vi.stubGlobal('WebSocket', FakeWebSocket);
});
afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', startUrl);
});

const ROLES: readonly Role[] = ['restoring', 'signed out', 'customer', 'provider'];

// Through the app's own shell: its registry and factories, over a backend that answers every
// call 404. A page whose entry misses a controller it reads would show the page error instead.
describe.each(ROLES)('the shell, %s', (role) => {
  it.each(ROUTE_MANIFEST.map((entry) => locationOf(entry.path)))('opens %s and shows its page', async (location) => {
    const auth = await authAs(role);
    const { client } = await stubbedApiClient(() => ({ status: 404, body: { detail: 'Not found.' } }));
    window.history.replaceState(null, '', location);
    const { screen } = await renderShell(auth, { apiClient: client });
    unmount = () => void screen.unmount();

    const target = redirectLocation(auth, location) ?? location;
    const testId = PAGE_TEST_IDS[routeAt(target)!.path as RoutePath];
    await expect.poll(() => window.location.pathname).toBe(pathOf(target));
    // A page's first visit in this file fetches its code from the dev server, which can take a while.
    await expect.poll(() => shownPage(testId), { timeout: 5_000 }).toBe(testId);
    // Still there once its first loads have failed: no part of it read a controller it lacks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownPage(testId)).toBe(testId);
    expect(document.querySelector('[data-testid=page-error]')).toBeNull();
  });
});

it('creates the controllers asked for together in start-up order, whatever order they are asked in', async () => {
  const { client } = await stubbedApiClient(() => ({ status: 404 }));
  const registry = shellRegistry({ apiClient: client });
  await registry.ensure([...FEATURE_ORDER].reverse());
  expect(registry.controllers.map((controller) => controller.constructor.name)).toEqual([
    'ServiceCatalogController',
    'LocationCatalogController',
    'ProviderDiscoveryController',
    'CustomerProviderDiscoveryController',
    'ProviderSetupController',
    'ProviderVerificationController',
    'CustomerBookingController',
    'BookingLifecycleController',
    'ProviderJobsController',
    'NotificationController',
    'ChatController',
    'CustomerTrackingController',
    'ProviderTrackingController',
  ]);
});
