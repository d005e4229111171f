/*
 * Renders the router of createAppRouter in a browser with probe pages in place of the app's
 * screens, and checks which page comes to the front, what was mounted and what a page was handed.
 * Cases set the address and render through openAt, act through a page's own buttons, the browser
 * history or the session, then wait with expectAt until address and front page agree. FakeSession
 * drives the redirects: changing it notifies the router, which judges its location again. Probes
 * record their mounts in one module-wide array, emptied after each test together with a reset of
 * the address, so tests in this module must not overlap.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { ApiEndpoints } from '../core/network/ApiEndpoints';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInIonApp } from '../test/renderInIonApp';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { APP_ROUTES, type AppRoute } from './routeManifest';
import { createAppRouter } from './createAppRouter';
import { lazyPage } from './lazyPage';
import { type OpeningScope, useAppNavigation, useNavigationExtra, useOpenedAhead } from './AppNavigation';
import type { SessionView } from './redirectRule';
import { useIonAlert } from '../core/ui/ionic/useIonAlert';
import { useReasonDialog } from '../features/bookings/presentation/ReasonDialog';

/**
 * Starts as settled and signed out, the state the rule sends to '/login'. A session still being
 * restored needs isBootstrapping set by hand.
 */
class FakeSession extends ChangeNotifier implements SessionView {
  isBootstrapping = false;
  isAuthenticated = false;
  user: { userType: string } | null = null;

  /**
   * Any user type but 'provider', and also no user at all, gives the customer home.
   */
  get homeLocation(): string {
    return this.user?.userType === 'provider' ? '/provider/home' : '/customer/home';
  }

  /**
   * All three fields change before the notification, because listeners judge the redirect from
   * them at once. Returning the session lets a test sign in and pass it to openAt in one
   * expression.
   */
  signIn(userType: 'customer' | 'provider'): this {
    Object.assign(this, { isBootstrapping: false, isAuthenticated: true, user: { userType } });
    this.notifyListeners();
    return this;
  }

  /**
   * Also ends bootstrapping, so it serves both for a session that ends and for a restore that
   * found none.
   */
  signOut(): this {
    Object.assign(this, { isBootstrapping: false, isAuthenticated: false, user: null });
    this.notifyListeners();
    return this;
  }
}

/**
 * Holds route patterns in mount order, not addresses: opening '/bookings/9' adds
 * '/bookings/:bookingId'.
 */
const mounts: string[] = [];

/** A page that records its mount and shows its route, its location and its extra. */
function probe(path: string): AppRoute['Page'] {
  // Each call of probe makes a new component type, so a route table is built once per test;
  // building it anew on a render would make React remount its pages.
  return function Probe() {
    const extra = useNavigationExtra();
    const navigation = useAppNavigation();
    // The empty dependency list records mounts, not renders: a page that stayed in the stack adds
    // nothing when it shows again.
    useEffect(() => {
      mounts.push(path);
    }, []);
    // Pages lower in the stack stay in the document with the same inner test ids, so a test
    // reaches a button through the id of its page. An extra that is undefined reads 'none', since
    // JSON.stringify then returns undefined.
    return (
      <IonPage data-testid={`page:${path}`}>
        <IonContent>
          <p data-testid="route">{path}</p>
          <p data-testid="extra">{JSON.stringify(extra) ?? 'none'}</p>
          <button
            data-testid="push-chat"
            onClick={() => navigation.push('/bookings/9/chat', { kind: 'note', text: 'hi' })}
          >
            chat
          </button>
          <button data-testid="push-plain" onClick={() => navigation.push('/bookings/9')}>
            booking
          </button>
          <button data-testid="push-jobs" onClick={() => navigation.push('/provider/jobs')}>
            jobs
          </button>
          <button data-testid="go-bookings" onClick={() => navigation.go('/bookings')}>
            bookings
          </button>
        </IonContent>
      </IonPage>
    );
  };
}

/**
 * Keeps the manifest's paths and swaps the pages. Overrides are keyed by pattern, such as
 * '/bookings/:bookingId'; a key that is no manifest path has no effect.
 */
const probeRoutes = (overrides: Partial<Record<string, AppRoute['Page']>> = {}): AppRoute[] =>
  APP_ROUTES.map(({ path }) => ({ path, Page: overrides[path] ?? probe(path) }));

const startUrl = window.location.href;
afterEach(() => {
  // Emptied in place, because the probes hold on to this very array.
  mounts.length = 0;
  window.history.replaceState(null, '', startUrl);
});

/**
 * The address must be set before createAppRouter is called: that call reads it and may replace it
 * before anything renders.
 */
async function openAt(location: string, session: FakeSession, routes = probeRoutes()) {
  window.history.replaceState(null, '', location);
  const screen = await renderInIonApp(createAppRouter(session, routes));
  return screen;
}

/** The route of the page in front. */
function shownRoute(): string | null {
  // Several pages can be in the document at once, so hidden ones are dropped and the last of the
  // rest counts as the front. 'page:/bookings/:bookingId' yields '/bookings/:bookingId'. An error
  // page has the id 'page-error', which lacks the prefix, so it is not counted.
  const pages = [...document.querySelectorAll<HTMLElement>('[data-testid^="page:"]')].filter(
    (page) => !page.classList.contains('ion-page-hidden') && page.getAttribute('aria-hidden') !== 'true',
  );
  return pages.at(-1)?.dataset.testid?.slice('page:'.length) ?? null;
}

/**
 * Address and page do not change at the same moment, so each is polled. The route defaults to the
 * address, which fits paths without parameters; '/bookings/9' needs its pattern given.
 */
async function expectAt(pathname: string, route = pathname) {
  await expect.poll(() => window.location.pathname).toBe(pathname);
  await expect.poll(shownRoute).toBe(route);
}

/** A booking page that shows the id it was given and the REST path it would call with it. */
function BookingIdProbe() {
  const { bookingId = '' } = useParams();
  return (
    <IonPage data-testid="page:/bookings/:bookingId">
      <IonContent>
        <p data-testid="booking-id">{bookingId}</p>
        <p data-testid="booking-api-path">{ApiEndpoints.bookingDetail(bookingId)}</p>
      </IonContent>
    </IonPage>
  );
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * Returns a list, so comparing it with one sentence also proves that exactly one error page is
 * showing.
 */
const shownError = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid=page-error]')]
    .filter((page) => !page.classList.contains('ion-page-hidden'))
    .map(
      (page) =>
        page.querySelector('.kuvo-state-card__title')?.textContent +
        ' / ' +
        page.querySelector('.kuvo-state-card__message')?.textContent,
    );

describe('a page that fails', () => {
  it('shows the error view when its code does not load, and Retry loads it afresh', async () => {
    // Only the first call fails. The total of two calls then means one failure and one fresh load,
    // so the failed result was not kept.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Unable to preload CSS for /assets/BookingsScreen.css'))
      .mockResolvedValue({ default: probe('/bookings') });
    await openAt('/bookings', new FakeSession().signIn('customer'), probeRoutes({ '/bookings': lazyPage(load) }));
    await expect
      .poll(shownError)
      .toEqual(['This screen could not load. / Unable to connect to KUVO. Check your connection and try again.']);
    // No stack or message of the failure reaches the screen.
    expect(text('[data-testid=page-error]')).not.toContain('preload');
    document.querySelector<HTMLElement>('[data-testid=page-error-retry]')?.click();
    await expectAt('/bookings');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads a failed page again on the next visit', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/BookingsScreen.js'))
      .mockResolvedValue({ default: probe('/bookings') });
    // Built once, so both visits go through the same lazyPage and its handling of the earlier
    // failure.
    const routes = probeRoutes({ '/bookings': lazyPage(load) });
    await openAt('/bookings', new FakeSession().signIn('customer'), routes);
    await expect
      .poll(shownError)
      .toEqual(['This screen could not load. / Unable to connect to KUVO. Check your connection and try again.']);
    // The way out of the error page leads home; from there the page is visited again.
    document.querySelector<HTMLElement>('[data-testid=page-error] ion-back-button')?.click();
    await expectAt('/customer/home');
    document.querySelector<HTMLElement>('[data-testid="page:/customer/home"] [data-testid=go-bookings]')?.click();
    await expectAt('/bookings');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a render error on its own page: the other pages go on working', async () => {
    // React reports an error caught by a boundary through console.error; muting it keeps the
    // expected throw out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new RangeError('bad data');
    }
    await openAt(
      '/bookings/9',
      new FakeSession().signIn('provider'),
      probeRoutes({ '/bookings/:bookingId/chat': Broken }),
    );
    await expectAt('/bookings/9', '/bookings/:bookingId');
    document.querySelector<HTMLElement>('[data-testid="page:/bookings/:bookingId"] [data-testid=push-chat]')?.click();
    // Neither its name nor its message: the user reads the error model's fixed sentence.
    await expect.poll(shownError).toEqual(['This screen could not load. / Something went wrong. Please try again.']);
    window.history.back();
    await expectAt('/bookings/9', '/bookings/:bookingId');
    // The session is a provider's because a customer pushing this location is sent home instead.
    document.querySelector<HTMLElement>('[data-testid="page:/bookings/:bookingId"] [data-testid=push-jobs]')?.click();
    await expectAt('/provider/jobs');
  });
});

describe('createAppRouter', () => {
  // Each row gives the address, the id after one decoding and the API path. '%2500' decodes to
  // '%00', which encodes back to '%2500'; a second decoding would turn it into a NUL character.
  // 'a%2Fb' becomes 'a/b' on the page, yet its slash is encoded again and stays within one path
  // segment.
  it.each([
    ['/bookings/%2500', '%00', '/api/v1/bookings/%2500/'],
    ['/bookings/%C3%A9t%C3%A9', 'été', '/api/v1/bookings/%C3%A9t%C3%A9/'],
    ['/bookings/\u00e9', 'é', '/api/v1/bookings/%C3%A9/'],
    ['/bookings/a%2Fb', 'a/b', '/api/v1/bookings/a%2Fb/'],
  ])('hands a page the id of %s decoded once, so the backend gets it encoded once', async (location, id, apiPath) => {
    await openAt(
      location,
      new FakeSession().signIn('customer'),
      probeRoutes({ '/bookings/:bookingId': BookingIdProbe }),
    );
    await expect.poll(() => document.querySelector('[data-testid=booking-id]')?.textContent).toBe(id);
    expect(document.querySelector('[data-testid=booking-api-path]')?.textContent).toBe(apiPath);
  });

  it('sends a signed-out user to the sign-in page, and after sign-in to the home, not back', async () => {
    const session = new FakeSession();
    // The start location is settled before the first render, so '/login' has already replaced
    // '/bookings/1' in the history entry.
    await openAt('/bookings/1', session);
    await expectAt('/login');
    session.signIn('customer');
    await expectAt('/customer/home');
    expect(mounts).not.toContain('/bookings/:bookingId');
  });

  it('never mounts or loads a page the role may not see', async () => {
    const load = vi.fn(async () => ({ default: probe('/service-requests/:requestId') }));
    const routes = probeRoutes({ '/service-requests/:requestId': lazyPage(load) });
    await openAt('/service-requests/x', new FakeSession().signIn('provider'), routes);
    await expectAt('/provider/home');
    // Comparing the whole list shows that the home mounted once and nothing mounted before it.
    expect(mounts).toEqual(['/provider/home']);
    expect(load).not.toHaveBeenCalled();
  });

  it('never mounts a forbidden page pushed from another page', async () => {
    await openAt('/bookings/9', new FakeSession().signIn('customer'));
    await expectAt('/bookings/9', '/bookings/:bookingId');
    // The guard renders an empty page in place of the jobs page while SessionRedirect moves on to
    // the home, so the jobs probe leaves no entry in the mounts.
    document.querySelector<HTMLElement>('[data-testid="page:/bookings/:bookingId"] [data-testid=push-jobs]')?.click();
    await expectAt('/customer/home');
    expect(mounts).toEqual(['/bookings/:bookingId', '/customer/home']);
  });

  // Covers the other role's pages, the sign-in page while signed in, and an address no route
  // matches.
  it.each([
    ['customer', '/bookings/9/tracking/provider', '/customer/home'],
    ['provider', '/bookings/9/tracking/customer', '/provider/home'],
    ['customer', '/provider/home', '/customer/home'],
    ['provider', '/login', '/provider/home'],
    ['customer', '/nowhere/at/all', '/customer/home'],
  ] as const)('a %s opening %s lands on %s', async (role, location, home) => {
    await openAt(location, new FakeSession().signIn(role));
    await expectAt(home);
  });

  it.each(['customer', 'provider'] as const)('a %s opens a booking and its chat', async (role) => {
    await openAt('/bookings/9', new FakeSession().signIn(role));
    await expectAt('/bookings/9', '/bookings/:bookingId');
    document.querySelector<HTMLElement>('[data-testid="page:/bookings/:bookingId"] [data-testid=push-chat]')?.click();
    await expectAt('/bookings/9/chat', '/bookings/:bookingId/chat');
  });

  it('shows the splash while the session is restored, then follows the outcome', async () => {
    const session = new FakeSession();
    // Set directly and without a notification, as no router listens yet.
    session.isBootstrapping = true;
    await openAt('/bookings/9', session);
    await expectAt('/', '/');
    session.signOut();
    await expectAt('/login');
  });

  it('moves a user whose session ends to the sign-in page', async () => {
    const session = new FakeSession().signIn('customer');
    await openAt('/bookings/9', session);
    await expectAt('/bookings/9', '/bookings/:bookingId');
    // The notification reaches both the guard, which swaps the page for an empty one, and
    // SessionRedirect, which moves once the target's code is loaded.
    session.signOut();
    await expectAt('/login');
  });

  /** A booking page that asks about its booking as soon as it shows, the way its own dialogs do. */
  function askingPage(kind: 'dialog' | 'alert'): AppRoute['Page'] {
    return function AskingPage() {
      const askReason = useReasonDialog({
        title: 'Cancel booking 9?',
        message: 'Tell the provider why.',
        fieldLabel: 'Reason',
        minLines: 2,
        maxLines: 4,
        cancelLabel: 'Keep booking',
        confirmLabel: 'Cancel booking',
      });
      const [presentAlert] = useIonAlert();
      // Both hooks above run whatever the kind, since React needs the same hooks on each render;
      // only the presenting depends on it.
      useEffect(() => {
        if (kind === 'dialog') void askReason();
        else void presentAlert({ header: 'Cancel booking 9?', buttons: ['Keep booking', 'Cancel booking'] });
        // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at mount
      }, []);
      return (
        <IonPage data-testid="page:/bookings/:bookingId">
          <IonContent>booking 9</IonContent>
        </IonPage>
      );
    };
  }

  // One entry for each visible overlay, telling whether it asks about the booking: [true] means
  // that question alone is up, [] means no modal or alert is.
  const shownOverlayTexts = () =>
    [...document.querySelectorAll<HTMLElement>('ion-modal, ion-alert')]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility())
      .map((overlay) => overlay.innerText.includes('Cancel booking 9?'));

  it.each(['dialog', 'alert'] as const)('leaves no %s of the ended session over the sign-in page', async (kind) => {
    const session = new FakeSession().signIn('customer');
    await openAt('/bookings/9', session, probeRoutes({ '/bookings/:bookingId': askingPage(kind) }));
    // Waits for the overlay before signing out; otherwise the empty list at the end could pass
    // without one having shown.
    await expect.poll(shownOverlayTexts).toEqual([true]);
    session.signOut();
    await expectAt('/login');
    await expect.poll(shownOverlayTexts).toEqual([]);
  });

  it('carries a pushed extra through back and forward, and go leaves nothing to go back to', async () => {
    await openAt('/bookings/9', new FakeSession().signIn('customer'));
    await expectAt('/bookings/9', '/bookings/:bookingId');
    const booking = '[data-testid="page:/bookings/:bookingId"]';
    const chat = '[data-testid="page:/bookings/:bookingId/chat"]';
    expect(document.querySelector(`${booking} [data-testid=extra]`)?.textContent).toBe('none');

    document.querySelector<HTMLElement>(`${booking} [data-testid=push-chat]`)?.click();
    await expectAt('/bookings/9/chat', '/bookings/:bookingId/chat');
    const extraText = () => document.querySelector(`${chat} [data-testid=extra]`)?.textContent;
    expect(extraText()).toBe('{"kind":"note","text":"hi"}');

    window.history.back();
    await expectAt('/bookings/9', '/bookings/:bookingId');
    window.history.forward();
    await expectAt('/bookings/9/chat', '/bookings/:bookingId/chat');
    await expect.poll(extraText).toBe('{"kind":"note","text":"hi"}');

    // Taken at the newest history entry, where a push would make the length grow by one; an equal
    // length afterwards shows that go added no entry.
    const lengthBefore = window.history.length;
    document.querySelector<HTMLElement>(`${chat} [data-testid=go-bookings]`)?.click();
    await expectAt('/bookings');
    expect(window.history.length).toBe(lengthBefore);
  });
});

describe('a page opened ahead', () => {
  /** A "/bookings" page that logs its opening (with the role it was given) and what its mount was told. */
  function openedPage() {
    const log: string[] = [];
    // The router looks for the opening as a property of the page component. Calling it returns a
    // second function, which receives the controllers and the user type.
    const Page = Object.assign(
      function OpenedProbe() {
        const openedAhead = useOpenedAhead();
        // Runs again if the answer changes, so a page told one thing at mount and another later
        // would add a second line to the log.
        useEffect(() => {
          log.push(openedAhead ? 'mounted, opened ahead' : 'mounted, loads by itself');
        }, [openedAhead]);
        return <IonPage data-testid="page:/bookings" />;
      },
      { opening: () => (scope: OpeningScope) => void log.push(`opened for ${scope.userType}`) },
    );
    return { routes: probeRoutes({ '/bookings': Page }), log };
  }

  it('runs the opening once, before the move mounts the page, and tells the page so', async () => {
    const { routes, log } = openedPage();
    await openAt('/bookings/9', new FakeSession().signIn('provider'), routes);
    await expectAt('/bookings/9', '/bookings/:bookingId');
    // The preload runs the opening and stores the claim before the move; the new page's guard
    // takes that claim at mount and finds its own path in it.
    document.querySelector<HTMLElement>('[data-testid="page:/bookings/:bookingId"] [data-testid=go-bookings]')?.click();
    await expectAt('/bookings');
    expect(log).toEqual(['opened for provider', 'mounted, opened ahead']);
  });

  it('leaves a page mounted without a move (a deep link) to load by itself', async () => {
    const { routes, log } = openedPage();
    // A customer may see '/bookings', so no redirect and no preload for a move takes place; with
    // no claim stored, the page is told to load by itself.
    await openAt('/bookings', new FakeSession().signIn('customer'), routes);
    await expectAt('/bookings');
    expect(log).toEqual(['mounted, loads by itself']);
  });
});
