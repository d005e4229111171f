/*
 * Runs the app's router over its own route paths, with chosen pages swapped in, to see what the
 * user and the failure reporter get when a page's code does not load or its render throws. Each
 * rendering test starts on the customer's home through appAt, moves to the failing page by a tap
 * and reads the error page there. Pages that were left stay in the document, so elements are
 * looked up among those not hidden. The root, the body and the address are shared by the tests and
 * are put back after each one. The last test renders nothing and compares the route manifest with
 * the screens' titles.
 */
import { IonApp } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFailureReporter } from '../test/FakeFailureReporter';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { ControllerScope } from '../core/utils/ControllerScope';
import { CustomerHomeTexts } from '../features/home/presentation/CustomerHomeScreen';
import { ProviderHomeTexts } from '../features/home/presentation/ProviderHomeScreen';
import { BookingsScreenTexts } from '../features/bookings/presentation/lists/BookingsScreen';
import { ProviderAvailableJobsTexts } from '../features/bookings/presentation/jobs/ProviderAvailableJobsScreen';
import { ProfileScreenTexts } from '../features/profile/presentation/ProfilePlaceholderScreen';
import { ProviderSetupTexts } from '../features/providers/presentation/ProviderSetupScreen';
import { ProviderVerificationTexts } from '../features/providers/presentation/ProviderVerificationScreen';
import { ServicesScreenTexts } from '../features/services/presentation/ServicesScreen';
import { signedInAuthController } from '../test/signedInAuthController';
import { useAppNavigation } from './AppNavigation';
import { createAppRouter } from './createAppRouter';
import { KuvoRoleScaffold } from './KuvoRoleScaffold';
import { lazyPage } from './lazyPage';
import { rootErrorOptions } from './rootErrorOptions';
import { APP_ROUTES, type AppRoute, ROUTE_MANIFEST } from './routeManifest';

/** The manifest's role pages, each with its scaffold frame. */
const ROLE_PAGES = Object.fromEntries(
  ROUTE_MANIFEST.flatMap((entry) => ('rolePage' in entry ? [[entry.path, entry.rolePage]] : [])),
);

/**
 * Written out here and not imported, so a change to the wording the user reads fails the test.
 */
const CONNECTION = 'Unable to connect to KUVO. Check your connection and try again.';

/**
 * Stands in for each route that a test gives no page of its own. Its button pushes /bookings/9,
 * which the route /bookings/:bookingId answers.
 */
function Home() {
  const navigation = useAppNavigation();
  return (
    <KuvoRoleScaffold destination="home" title="Home" testId="home">
      <button type="button" data-testid="open-detail" onClick={() => navigation.push('/bookings/9')}>
        detail
      </button>
    </KuvoRoleScaffold>
  );
}

/**
 * What the lazy page resolves to once its code loads; its test id tells the working page from the
 * error page.
 */
function Bookings() {
  return <KuvoRoleScaffold destination="bookings" title="Bookings" testId="bookings" />;
}

/**
 * The error's name and message are the strings that must not turn up on the error page.
 */
function Broken(): never {
  throw new RangeError('Invalid time value at row 3');
}

let root: Root | undefined;
/**
 * Read while the module loads, before a test has changed the address.
 */
const startUrl = window.location.href;
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components clean up while their elements
  // are still in place.
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
  window.history.replaceState(null, '', startUrl);
});

/** The app's router in a root made as start-up makes it, the customer on the home. */
async function appAt(routes: Partial<Record<string, AppRoute['Page']>>) {
  const reporter = new FakeFailureReporter();
  // Signed in as the router sees it; the account controller is there for the role scaffold.
  const auth = await signedInAuthController('customer');
  // A notifier with fixed fields: the router can listen to it, but it never announces a change, so
  // the customer stays signed in throughout a test.
  const session = Object.assign(new ChangeNotifier(), {
    isBootstrapping: false,
    isAuthenticated: true,
    user: { userType: 'customer' },
    homeLocation: '/customer/home',
  });
  // Set before the router is created, so the home is the location it starts from.
  window.history.replaceState(null, '', '/customer/home');
  const container = document.body.appendChild(document.createElement('div'));
  // The reporter is handed over only here, so what it collects came through the root's error
  // callbacks.
  root = createRoot(container, rootErrorOptions(reporter));
  // Keeps every path of the table and swaps only its page. The keys of routes must be the patterns
  // themselves: '/bookings/9' would match no entry and be ignored.
  const table = APP_ROUTES.map(({ path }) => ({ path, Page: routes[path] ?? Home }));
  root.render(
    <ControllerScope controllers={[auth]}>
      <IonApp>{createAppRouter(session, table)}</IonApp>
    </ControllerScope>,
  );
  // Rendering is asynchronous; waiting for the home lets a test tap its tab or button straight
  // away.
  await expect.poll(() => document.querySelector('[data-testid=home]')).not.toBeNull();
  return reporter;
}

/**
 * Answers null while nothing visible matches, which is what the polls wait on. A plain query could
 * return an element of the home still mounted underneath.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((element) => !element.closest('.ion-page-hidden')) ?? null;
/**
 * Several mounted pages may each carry a navigation bar, so the item is taken from a page that is
 * not hidden, by its exact label.
 */
const tab = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.kuvo-role-nav__item')].find(
    (item) => !item.closest('.ion-page-hidden') && item.textContent === label,
  );

describe('a page that fails', () => {
  it('shows a tab whose code did not load inside the role scaffold, with the connection text, and reports it once', async () => {
    const consoleError = vi.spyOn(console, 'error');
    // Worded as a browser reports a failed dynamic import, which is what earns the connection text
    // and not the general sentence.
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/BookingsScreen-1.js');
    let offline = true;
    // Looks at offline on every call, so the same loader fails at first and succeeds on the retry.
    const load = vi.fn(async () => {
      if (offline) throw failure;
      return { default: Bookings };
    });
    const reporter = await appAt({ '/bookings': lazyPage(load) });
    tab('Bookings')!.click();

    await expect.poll(() => shown('[data-testid=page-error]')).not.toBeNull();
    const page = shown('[data-testid=page-error]')!;
    // The page's own code never arrived, so this title can only come from the route's frame.
    expect(page.querySelector('ion-title')?.textContent).toBe('Bookings');
    expect(page.querySelector('.kuvo-state-card__title')?.textContent).toBe('This screen could not load.');
    expect(page.querySelector('.kuvo-state-card__message')?.textContent).toBe(CONNECTION);
    // The role bar stays, with the page's destination selected, and no back arrow.
    expect(page.querySelector('[data-testid=role-navigation-bar] [aria-current=page]')?.textContent).toBe('Bookings');
    expect(page.querySelector('ion-back-button')).toBeNull();
    expect(reporter.reports.map((report) => report.error)).toEqual([failure]);
    // The root writes nothing of its own; what the seam does with it is the seam's.
    expect(consoleError).not.toHaveBeenCalled();

    // Has to change before the tap: the retry mounts the page under a new key, and the loader then
    // runs again and resolves.
    offline = false;
    page.querySelector<HTMLElement>('[data-testid=page-error-retry]')!.click();
    await expect.poll(() => shown('[data-testid=bookings]')).not.toBeNull();
    // Still the one report from the first failure; recovering adds none.
    expect(reporter.reports).toHaveLength(1);
  });

  it('shows a page outside the role scaffold under the title KUVO with its back arrow and a fixed sentence', async () => {
    // This route has no role page in the manifest, so its failure falls to the plain scaffold with
    // the fixed title.
    const reporter = await appAt({ '/bookings/:bookingId': Broken });
    shown('[data-testid=open-detail]')!.click();
    await expect.poll(() => shown('[data-testid=page-error]')).not.toBeNull();
    const page = shown('[data-testid=page-error]')!;
    expect(page.querySelector('ion-title')?.textContent).toBe('KUVO');
    expect(page.querySelector('ion-back-button')).not.toBeNull();
    expect(page.querySelector('[data-testid=role-navigation-bar]')).toBeNull();
    expect(page.querySelector('.kuvo-state-card__message')?.textContent).toBe(
      'Something went wrong. Please try again.',
    );
    expect(page.textContent).not.toContain('RangeError');
    expect(page.textContent).not.toContain('Invalid time value');
    // The error itself reaches the reporter once, although the user sees none of its details.
    expect(reporter.reports.map((report) => report.error)).toEqual([expect.any(RangeError)]);
  });

  it('frames each role page with the title its screen shows', () => {
    // Compares the whole table, so a role page added to or dropped from the manifest fails here
    // too. The titles come from the screens' own texts, so changing one on its side alone shows
    // up.
    expect(ROLE_PAGES).toEqual({
      '/customer/home': { destination: 'home', title: CustomerHomeTexts.title },
      '/provider/home': { destination: 'home', title: ProviderHomeTexts.title },
      '/services': { destination: 'services', title: ServicesScreenTexts.title },
      '/services/:categorySlug': { destination: 'services', title: ServicesScreenTexts.title },
      '/bookings': { destination: 'bookings', title: BookingsScreenTexts.title },
      '/provider/jobs': { destination: 'jobs', title: ProviderAvailableJobsTexts.title },
      '/profile': { destination: 'profile', title: ProfileScreenTexts.title },
      '/provider/setup': { destination: 'profile', title: ProviderSetupTexts.title },
      '/provider/verification': { destination: 'profile', title: ProviderVerificationTexts.title },
    });
  });
});
