/*
 * Renders the services screen in a real browser with its routes, a signed-in customer and a
 * catalog controller on a fake API. Requests stay pending until a test answers them, which lets it
 * look at the loading state as well as the result. The tests follow the screen from first load
 * through chips, search, retry and refresh to the pages it opens, and also measure its layout. The
 * two setup helpers build on each other: one only shows the screen, the other also answers its
 * first load.
 */
import { IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { category, FakeServiceCatalogApi, service } from '../../../test/FakeServiceCatalogApi';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { nestedControls, tapCardOver } from '../../../test/nestedControls';
import { smallTapTargets } from '../../../test/tapTargets';
import { ServiceCatalogController } from './ServiceCatalogController';
import { ServicesScreen } from './ServicesScreen';
import '../../../core/ui/kuvo.css';

const CATEGORIES = [category('electrical', 'Electrical', 'c1'), category('plumbing', 'Plumbing', 'c2')];
/**
 * What is not given here comes from the helper; the tests below expect category c1, Electrical,
 * and the range 1500.00 - 3000.00.
 */
const FAN = service('s1', {
  name: 'Ceiling Fan Installation',
  description: 'Fit and wire a ceiling fan.',
  is_emergency_supported: true,
});
/**
 * The range is nulled so that the label falls back to the base price, "From PKR 800". The empty
 * description lets a test check that its element is left out.
 */
const TAP = service('s2', {
  name: 'Tap Repair',
  category: { id: 'c2', name: 'Plumbing' },
  description: '',
  estimated_min_price: null,
  estimated_max_price: null,
  base_price: '800',
});

/** Where a pushed page landed, with its query. */
function Target() {
  // The query is printed as it stands in the location, so the expected texts keep their %20 for
  // spaces.
  const { pathname, search } = useLocation();
  return (
    <IonPage>
      <p data-testid="target-location">{`${pathname}${search}`}</p>
    </IonPage>
  );
}

/**
 * A controller that is handed in already has its own API. In that case `api` is merely returned,
 * so pass the fake the controller was built on, or the answers will reach nobody.
 */
async function shownScreen(path = '/services', catalog?: ServiceCatalogController, api = new FakeServiceCatalogApi()) {
  const controller = catalog ?? new ServiceCatalogController(api);
  const screen = await renderRoutedPages(
    path,
    {
      '/services': <ServicesScreen />,
      '/services/:categorySlug': <ServicesScreen />,
      '/service-requests/new': <Target />,
      '/customer/services/:serviceId/providers': <Target />,
    },
    [await signedInAuthController('customer'), controller],
  );
  return { screen, api, controller };
}

async function loadedScreen(path = '/services') {
  const shown = await shownScreen(path);
  // The load starts after the screen is shown, so there is nothing to answer until the category
  // request is seen.
  await expect.poll(() => shown.api.categoryCalls.length).toBe(1);
  await shown.api.answerLoad(CATEGORIES, [FAN, TAP]);
  await expect.element(shown.screen.getByTestId('service-card-s1')).toBeVisible();
  return shown;
}

/**
 * Holds the navigation action followed by the location, as in "PUSH /...".
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * The hyphen at the end of the prefix keeps out the row itself, whose id is
 * "services-category-chips".
 */
const chipLabels = () =>
  [...document.querySelectorAll('[data-testid^=services-category-chip-]')].map((chip) => chip.textContent);
/**
 * Returns a list so that two chips selected at once would fail a test.
 */
const selectedChips = () =>
  [...document.querySelectorAll('[data-testid^=services-category-chip-][aria-pressed=true]')].map(
    (chip) => chip.textContent,
  );
/**
 * `ion-input` wraps a native input, and typing has to reach that inner element.
 */
const searchInput = () =>
  page.elementLocator(document.querySelector('ion-input[data-testid=services-search-field] input')!);

// The viewport outlives a test, so the ones that resize it would otherwise change the layout for
// those after them.
afterEach(async () => {
  await page.viewport(414, 896);
});

describe('ServicesScreen', () => {
  it('draws the first three cards of a held catalog with the screen, the others once its first frame is up', async () => {
    const api = new FakeServiceCatalogApi();
    const controller = new ServiceCatalogController(api);
    // The catalog is filled before the screen exists, so its cards can be drawn without any
    // loading state.
    const held = controller.loadInitial();
    await expect.poll(() => api.categoryCalls.length).toBe(1);
    await api.answerLoad(
      CATEGORIES,
      Array.from({ length: 8 }, (_, index) => service(`s${index + 1}`, { name: `Service ${index + 1}` })),
    );
    await held;
    // The pattern keeps whole cards only; parts such as "service-card-s1-emergency" share the
    // prefix.
    const cardIds = () =>
      [...document.querySelectorAll('[data-testid^=service-card-]')]
        .map((card) => card.getAttribute('data-testid')!)
        .filter((id) => /^service-card-s\d+$/.test(id));
    const seen: string[][] = [];
    // Fires after batches of DOM changes, many of which leave the cards alone. Only a list that
    // differs from the last one is kept, so `seen` holds the steps in which cards appeared.
    const observer = new MutationObserver(() => {
      const ids = cardIds();
      if (ids.length > 0 && ids.join() !== seen.at(-1)?.join()) seen.push(ids);
    });
    // Observation has to begin before the render, or the first step would be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    await shownScreen('/services', controller, api);
    await expect.element(page.getByTestId('service-card-s8')).toBeInTheDocument();
    observer.disconnect();
    // Exactly two steps: three cards, then all eight. Drawing them together or one by one would
    // give another sequence.
    expect(seen).toEqual([
      ['service-card-s1', 'service-card-s2', 'service-card-s3'],
      Array.from({ length: 8 }, (_, index) => `service-card-s${index + 1}`),
    ]);
  });

  it("gives the chips, the cards' buttons, the app bar and the navigation bar 48 by 48 targets", async () => {
    await page.viewport(412, 915);
    const { screen } = await loadedScreen();
    const chip = screen.getByTestId('services-category-chip-plumbing').element();
    // The visible pill is just 32 pixels high, so the 48 pixel target must come from the chip
    // around it.
    expect(chip.querySelector('.kuvo-services-chip__pill')?.getBoundingClientRect().height).toBe(32);
    expect(smallTapTargets()).toEqual([]);
  });

  it('holds no control inside another, and a tap anywhere on a card but its buttons starts its request', async () => {
    const { screen } = await loadedScreen();
    expect(nestedControls()).toEqual([]);
    // Taps where the price text stands, a place on the card that is no button. The request then
    // carries the ids and names of both the category and the service.
    await tapCardOver(screen.getByTestId('service-card-s2'), 'From PKR 800');
    await expect
      .element(screen.getByTestId('target-location'))
      .toHaveTextContent(
        '/service-requests/new?categoryId=c2&categoryName=Plumbing&subcategoryId=s2&subcategoryName=Tap%20Repair',
      );
  });

  it('loads after it is shown, with no chips until the categories arrive', async () => {
    const { screen, api } = await shownScreen();
    await expect.element(screen.getByText('Loading services...')).toBeVisible();
    await expect.element(screen.getByText('Find a service')).toBeVisible();
    // The row is absent, not empty, while the first load runs.
    expect(document.querySelector('[data-testid=services-category-chips]')).toBeNull();
    await expect.poll(() => api.categoryCalls.length).toBe(1);
    await api.answerLoad(CATEGORIES, [FAN, TAP]);
    // The opening load passes neither slug nor search, unlike a chip, which sends ''.
    expect(api.subcategoryQueries).toEqual([{ slug: undefined, search: undefined }]);
    await expect.element(screen.getByTestId('service-card-s1')).toBeVisible();
    expect(chipLabels()).toEqual(['All', 'Electrical', 'Plumbing']);
    expect(selectedChips()).toEqual(['All']);
    expect(
      document.querySelector('[data-testid=role-navigation-bar] [aria-current=page]')?.getAttribute('data-destination'),
    ).toBe('services');
  });

  it('shows each service with its category, price, description and emergency chip only when it has them', async () => {
    const { screen } = await loadedScreen();
    const fan = screen.getByTestId('service-card-s1');
    await expect.element(fan.getByText('Ceiling Fan Installation')).toBeVisible();
    await expect.element(fan.getByText('Electrical')).toBeVisible();
    await expect.element(fan.getByText('Fit and wire a ceiling fan.')).toBeVisible();
    await expect.element(fan.getByText('PKR 1500.00 - 3000.00')).toBeVisible();
    await expect.element(screen.getByTestId('service-card-s1-emergency')).toBeVisible();

    const tap = screen.getByTestId('service-card-s2');
    await expect.element(tap.getByText('From PKR 800')).toBeVisible();
    // An immediate query is enough to show absence here, since the card has already been seen
    // complete.
    expect(document.querySelector('[data-testid=service-card-s2-description]')).toBeNull();
    expect(document.querySelector('[data-testid=service-card-s2-emergency]')).toBeNull();
  });

  it('a chip selects its category, shows loading meanwhile, and drops taps while a load runs', async () => {
    const { screen, api } = await loadedScreen();
    await screen.getByTestId('services-category-chip-plumbing').click();
    await expect.element(screen.getByText('Loading services...')).toBeVisible();
    // The controller still holds the old services, but the screen must not show them under the
    // newly chosen chip.
    expect(document.querySelector('[data-testid=service-card-s1]')).toBeNull();
    // The slug changes when the load starts, so the chip is marked before any answer arrives.
    expect(selectedChips()).toEqual(['Plumbing']);

    // This tap falls into the running load and is dropped. The query list keeps its two entries,
    // and Plumbing is still selected after the answer.
    await screen.getByTestId('services-category-chip-electrical').click();
    expect(api.subcategoryQueries).toEqual([
      { slug: undefined, search: undefined },
      { slug: 'plumbing', search: '' },
    ]);
    await api.answerSubcategories([TAP]);
    await expect.element(screen.getByTestId('service-card-s2')).toBeVisible();
    expect(document.querySelector('[data-testid=service-card-s1]')).toBeNull();
    expect(selectedChips()).toEqual(['Plumbing']);
    // Chips reuse the held categories; only the services are fetched again.
    expect(api.categoryCalls).toHaveLength(1);

    await screen.getByTestId('services-category-chip-all').click();
    expect(api.subcategoryQueries.at(-1)).toEqual({ slug: undefined, search: '' });
    expect(selectedChips()).toEqual(['All']);
  });

  it('searches the selected category with the trimmed text, from the keyboard and from the arrow', async () => {
    const { screen, api } = await loadedScreen();
    await screen.getByTestId('services-category-chip-electrical').click();
    // The chip's load has to end before the search, which would otherwise be dropped.
    await api.answerSubcategories([FAN]);
    await userEvent.type(searchInput(), '  fan ');
    await userEvent.keyboard('{Enter}');
    expect(api.subcategoryQueries.at(-1)).toEqual({ slug: 'electrical', search: 'fan' });
    await api.answerSubcategories([FAN]);
    // Waiting for the card makes sure the first search is over before the second one starts.
    await expect.element(screen.getByTestId('service-card-s1')).toBeVisible();

    await userEvent.clear(searchInput());
    await userEvent.type(searchInput(), ' tap ');
    await screen.getByTestId('services-search-action').click();
    expect(api.subcategoryQueries.at(-1)).toEqual({ slug: 'electrical', search: 'tap' });
    // An empty list is a successful answer, so the screen shows its empty state and not the error.
    await api.answerSubcategories([]);
    await expect.element(screen.getByText('No services found')).toBeVisible();
    await expect.element(screen.getByText('Try a different category or search term.')).toBeVisible();
    expect(api.categoryCalls).toHaveLength(1);
  });

  it('a failed load shows the error with Retry, which reloads the categories too', async () => {
    const { screen, api } = await shownScreen();
    await expect.poll(() => api.categoryCalls.length).toBe(1);
    // Failing the categories ends the load before the services are requested.
    await api.answerCategories(
      new ApiException({ message: 'Catalog is down.', code: 'server_error', statusCode: 500 }),
    );
    // The heading is the screen's own text; the line below it is the message from the exception.
    await expect.element(screen.getByText('Unable to load services')).toBeVisible();
    await expect.element(screen.getByText('Catalog is down.')).toBeVisible();
    // Nothing loads now, so the chip row stands with "All" alone.
    expect(chipLabels()).toEqual(['All']);

    await screen.getByTestId('services-retry').click();
    expect(api.categoryCalls).toHaveLength(2);
    // Both requests are answered again, because no categories were held after the failure.
    await api.answerLoad(CATEGORIES, [FAN]);
    await expect.element(screen.getByTestId('service-card-s1')).toBeVisible();
    expect(document.querySelector('[data-testid=services-error]')).toBeNull();
  });

  it('pull-to-refresh reloads the categories with the held slug and search, and waits for them', async () => {
    const { api } = await loadedScreen('/services/plumbing');
    // The refresher joins the screen once its first frame is up.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    let completed = false;
    // The event is sent directly with its own `complete`, so no pull gesture is needed and the
    // moment of completion can be observed.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    await expect.poll(() => api.categoryCalls.length).toBe(2);
    // The category request is known to be pending here, so completing now would mean the spinner
    // stops too early.
    expect(completed).toBe(false);
    await api.answerLoad(CATEGORIES, [TAP]);
    await expect.poll(() => completed).toBe(true);
    // The held search text is '' and is sent as such, although the opening load sent none.
    expect(api.subcategoryQueries.at(-1)).toEqual({ slug: 'plumbing', search: '' });
  });

  // Looking for providers needs the service id in the path and its name, while a request also
  // carries the category. The card and its request button must lead to the same location.
  it.each([
    [
      'Find Providers',
      'service-card-s1-find-providers',
      '/customer/services/s1/providers?serviceName=Ceiling%20Fan%20Installation',
    ],
    [
      'Create Open Request',
      'service-card-s1-create-request',
      '/service-requests/new?categoryId=c1&categoryName=Electrical&subcategoryId=s1&subcategoryName=Ceiling%20Fan%20Installation',
    ],
    [
      'a tap on the card',
      'service-card-s1',
      '/service-requests/new?categoryId=c1&categoryName=Electrical&subcategoryId=s1&subcategoryName=Ceiling%20Fan%20Installation',
    ],
  ])('%s opens its location above the services page', async (_name, testId, location) => {
    const { screen } = await loadedScreen();
    await screen.getByTestId(testId).click();
    await expect.element(screen.getByTestId('target-location')).toHaveTextContent(location);
    // A push leaves the services page in the history, so going back returns to it.
    expect(probe()).toMatch(/^PUSH /);
  });

  // One controller serves three mounts of the screen, as the catalog outlives the page. The slug
  // in the path decides whether the held services are used or loaded again.
  it('opens a category location preselected, loads again for a new slug and not for the same one', async () => {
    const api = new FakeServiceCatalogApi();
    const controller = new ServiceCatalogController(api);
    let shown = await shownScreen('/services', controller, api);
    await expect.poll(() => api.categoryCalls.length).toBe(1);
    await api.answerLoad(CATEGORIES, [FAN, TAP]);
    await shown.screen.unmount();

    shown = await shownScreen('/services/plumbing', controller, api);
    // The slug went from none to plumbing, so the second mount loads categories and services anew.
    await expect.poll(() => api.categoryCalls.length).toBe(2);
    await api.answerLoad(CATEGORIES, [TAP]);
    expect(api.subcategoryQueries.at(-1)).toEqual({ slug: 'plumbing', search: undefined });
    await expect.element(shown.screen.getByTestId('service-card-s2')).toBeVisible();
    expect(selectedChips()).toEqual(['Plumbing']);
    await shown.screen.unmount();

    shown = await shownScreen('/services/plumbing', controller, api);
    await expect.element(shown.screen.getByTestId('service-card-s2')).toBeVisible();
    // Still two calls after the third mount: the card came from the held catalog.
    expect(api.subcategoryCalls).toHaveLength(2);
    expect(api.categoryCalls).toHaveLength(2);
  });

  it.each([
    [360, 'stacked, "Find Providers" first'],
    [800, 'side by side with equal widths'],
  ])('at %i px the two buttons of a card stand %s', async (width) => {
    // The width is set before the render so that the screen is laid out for it from the start.
    await page.viewport(width, 896);
    await loadedScreen();
    const find = document.querySelector('[data-testid=service-card-s1-find-providers]')!.getBoundingClientRect();
    const create = document.querySelector('[data-testid=service-card-s1-create-request]')!.getBoundingClientRect();
    // The bound only sorts the two tested widths: 360 expects a column, 800 a row.
    if (width < 440) {
      expect(find.bottom).toBeLessThanOrEqual(create.top);
      // Zero digits of precision accept a gap less than half a pixel away from 8, which leaves
      // room for fractional layout.
      expect(create.top - find.bottom).toBeCloseTo(8, 0);
    } else {
      expect(find.top).toBeCloseTo(create.top, 0);
      expect(find.width).toBeCloseTo(create.width, 0);
      expect(create.left - find.right).toBeCloseTo(8, 0);
    }
  });
});
