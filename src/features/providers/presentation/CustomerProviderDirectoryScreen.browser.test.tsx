import { IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNavigationExtra } from '../../../app/AppNavigation';
import { ApiException } from '../../../core/network/ApiException';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { type ScriptedFake, scriptedFake } from '../../../test/scriptedFake';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { CustomerProviderPage } from '../data/CustomerProviderModels';
import { asDirectRequestSelection } from '../data/DirectRequestSelection';
import {
  CustomerProviderDiscoveryController,
  type CustomerProviderDiscoverySource,
} from './CustomerProviderDiscoveryController';
import CustomerProviderDirectoryPage, { CustomerProviderDirectoryScreen } from './CustomerProviderDirectoryScreen';
import '../../../core/ui/kuvo.css';

/**
 * The service id 77 differs from the subcategory id 12 on purpose of the checks below: a route
 * query carries 12, while a direct-request selection carries 77, so a mix-up of the two shows.
 */
const WIRING = {
  id: 77,
  subcategory: { id: 12, name: 'Wiring Repair', category: { id: 1, name: 'Electrical' } },
  hourly_rate: '800.00',
};

/**
 * Raw server-shaped data in snake case. The overrides are spread last, so a test can replace a
 * default, even with null as for selected_service.
 */
function entry(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    business_name: `Provider ${id}`,
    bio: `Bio of ${id}`,
    service_area: { city: 'Lahore', area: 'Gulberg' },
    selected_service: WIRING,
    can_receive_direct_request: true,
    ...fields,
  };
}

/**
 * The entries go through the real envelope parser, so the screen gets parsed models instead of
 * hand-made ones. The count defaults to the number of raw entries, duplicates included, and a null
 * next marks the last page.
 */
const pageOf = (entries: unknown[], { count = entries.length, next = null as string | null } = {}) =>
  CustomerProviderPage.fromEnvelope({ data: { results: entries, count, next } });

/**
 * Its message differs from the text expected on screen, so a test can tell that a network failure
 * gets the directory's own wording.
 */
const networkError = new ApiException({ message: 'Network down.', code: 'connection_error', isNetworkError: true });

/** Where a pushed page landed, with its query and the direct-request extra it carried. */
function Target() {
  const { pathname, search } = useLocation();
  const selection = asDirectRequestSelection(useNavigationExtra());
  // The extra is appended after a space, for example " b/Provider b/77/Hourly PKR 800.00". Without
  // a selection nothing is added, so an open request ends with its query.
  const carried = selection
    ? ` ${selection.providerId}/${selection.providerName}/${selection.selectedService.id}/${selection.selectedService.priceLabel}`
    : '';
  return (
    <IonPage>
      <p data-testid="target-location">{`${pathname}${search}${carried}`}</p>
    </IonPage>
  );
}

/**
 * Resolves without waiting for the first request, so a test can look at the loading state or act
 * while page 1 is pending. Each call builds its own fake and controller, so no calls or filters
 * carry over between screens.
 */
async function shownScreen(
  path = '/customer/services/12/providers?serviceName=Wiring%20Repair',
  userType: string | null = 'customer',
) {
  const fake: ScriptedFake<CustomerProviderDiscoverySource> = scriptedFake([
    'listProvidersForService',
    'getCustomerProvider',
  ]);
  const controller = new CustomerProviderDiscoveryController(fake.api);
  const screen = await renderRoutedPages(
    path,
    {
      '/customer/services/:serviceId/providers': <CustomerProviderDirectoryPage />,
      '/customer/providers/:providerId': <Target />,
      '/service-requests/new': <Target />,
    },
    [await signedInAuthController(userType), controller],
  );
  return { screen, fake, controller };
}

/**
 * Needs at least one entry, because the wait at the end looks for the card of the first one.
 */
async function loadedScreen(entries: unknown[] = [entry('a'), entry('b')], next: string | null = null) {
  const shown = await shownScreen();
  // The request is sent from an effect, so it has to be seen waiting before it can be answered.
  await expect.poll(() => shown.fake.waiting('listProvidersForService')).toBe(1);
  // With a next page the total is five more than the entries sent: two entries and "page=2" report
  // 7.
  await shown.fake.answer('listProvidersForService', pageOf(entries, { next, count: entries.length + (next ? 5 : 0) }));
  await expect
    .element(shown.screen.getByTestId(`customer-provider-${(entries[0] as { id: string }).id}`))
    .toBeVisible();
  return shown;
}

/**
 * The prefix also matches other ids, such as customer-provider-load-more and a card's request
 * button. The pattern keeps ids that end in a single lowercase letter, so tests that count cards
 * must use such provider ids. The result is in document order, which lets tests check the order of
 * the cards too.
 */
const cardIds = () =>
  [...document.querySelectorAll('ion-card[data-testid^=customer-provider-], [data-testid^=customer-provider-]')]
    .map((element) => element.getAttribute('data-testid')!)
    .filter((id) => /^customer-provider-[a-z]$/.test(id));
/**
 * The query object is the first argument of the newest call, or undefined when nothing has been
 * called.
 */
const lastQuery = (fake: ScriptedFake<CustomerProviderDiscoverySource>) =>
  fake.argsOf('listProvidersForService').at(-1)?.[0];
type Shown = Awaited<ReturnType<typeof shownScreen>>;
/**
 * The text starts with the navigation action, such as PUSH, followed by a space. The navigation
 * test keeps just that first word.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
const target = () => document.querySelector('[data-testid=target-location]')?.textContent;

afterEach(async () => {
  // One test resizes the viewport, and the size would otherwise carry over into whatever runs
  // next.
  await page.viewport(414, 896);
});

describe('CustomerProviderDirectoryScreen', () => {
  it('shows other roles a fixed message without an app bar, and loads nothing', async () => {
    // Passing undefined keeps the default customer path, so the role is the only thing that
    // differs from a normal visit.
    const { screen, fake } = await shownScreen(undefined, 'provider');
    await expect.element(screen.getByText('Customer access required')).toBeVisible();
    await expect.element(screen.getByText('Provider discovery is available to customer accounts.')).toBeVisible();
    expect(document.querySelector('ion-header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' }).elements()).toHaveLength(0);
    // The role check sits above the component that loads, so no request may be recorded at all.
    expect(fake.argsOf('listProvidersForService')).toHaveLength(0);
  });

  it('titles the directory with the query name, "Selected service" without one', async () => {
    const named = await shownScreen();
    await expect.element(named.screen.getByText('Wiring Repair', { exact: true })).toBeVisible();
    // The first screen goes away before the second mounts, so texts both of them show, such as the
    // page title, cannot match twice.
    await named.screen.unmount();
    const plain = await shownScreen('/customer/services/12/providers');
    await expect.element(plain.screen.getByText('Selected service')).toBeVisible();
    await expect.element(plain.screen.getByText('Find Providers')).toBeVisible();
    await expect.element(plain.screen.getByText('Finding providers...')).toBeVisible();
    // The route supplies the id as the string "12". The match covers just the listed fields, which
    // are the defaults of a first load.
    expect(lastQuery(plain.fake)).toMatchObject({ serviceId: '12', page: 1, pageSize: 20, ordering: 'name' });
  });

  // Three entries cover the variants: a has everything, b is refused by the server, and c is
  // allowed but has no service.
  it('shows each card: identity, service, chips, the unavailable reason and which can be requested', async () => {
    const { screen } = await loadedScreen([
      entry('a', {
        is_verified: true,
        average_rating: 4.46,
        review_count: 12,
        completed_jobs: 30,
      }),
      entry('b', {
        can_receive_direct_request: false,
        direct_request_unavailable_reason: '  Not accepting jobs right now.  ',
        service_area: { city: 'Karachi' },
        bio: '  ',
      }),
      entry('c', { selected_service: null, average_rating: 3 }),
    ]);
    await expect.element(screen.getByText('3 providers')).toBeVisible();
    const a = screen.getByTestId('customer-provider-a');
    await expect.element(a.getByText('Provider a')).toBeVisible();
    await expect.element(a.getByText('Gulberg, Lahore')).toBeVisible();
    await expect.element(a.getByText('Verified provider')).toBeVisible();
    await expect.element(a.getByText('Wiring Repair')).toBeVisible();
    await expect.element(a.getByText('Hourly PKR 800.00')).toBeVisible();
    // The average 4.46 is shown with one decimal, so it reads 4.5.
    await expect.element(a.getByText('4.5 rating - 12 reviews')).toBeVisible();
    await expect.element(a.getByText('30 completed services')).toBeVisible();
    await expect.element(screen.getByTestId('customer-provider-a-request-button')).not.toHaveAttribute('disabled');

    const b = screen.getByTestId('customer-provider-b');
    // With no area in the service area, the city stands alone and no comma is left over.
    await expect.element(b.getByText('Karachi')).toBeVisible();
    expect(b.getByText('Verified provider').elements()).toHaveLength(0);
    // The title and the reason join without a space because they are neighbouring elements. The
    // matcher collapses runs of whitespace to one space, so an untrimmed reason would still leave
    // a space here and fail.
    await expect
      .element(screen.getByTestId('customer-provider-b-direct-unavailable-reason'))
      .toHaveTextContent('Direct request unavailableNot accepting jobs right now.');
    await expect.element(screen.getByTestId('customer-provider-b-request-button')).toHaveAttribute('disabled');

    // Allowed by the server but without a service: nothing to request, and no reason to show.
    const c = screen.getByTestId('customer-provider-c');
    // A whole number keeps its decimal, so 3 reads 3.0, and with no review count the reviews part
    // is left out.
    await expect.element(c.getByText('3.0 rating')).toBeVisible();
    await expect.element(screen.getByTestId('customer-provider-c-request-button')).toHaveAttribute('disabled');
    expect(screen.getByTestId('customer-provider-c-direct-unavailable-reason').elements()).toHaveLength(0);
  });

  // Each row holds a function for its button, since the screen it looks in exists only once the
  // test runs. The expected text is the action, then the path and query, then any selection. The
  // query is compared in its encoded form, so the space stays %20.
  it.each([
    [
      'View Profile pushes the profile with the service',
      (screen: Shown['screen']) =>
        screen.getByTestId('customer-provider-a').getByRole('button', { name: 'View Profile' }),
      'PUSH /customer/providers/a?serviceId=12&serviceName=Wiring%20Repair',
    ],
    [
      'Request This Provider pushes the form with the selection',
      (screen: Shown['screen']) => screen.getByTestId('customer-provider-b-request-button'),
      'PUSH /service-requests/new b/Provider b/77/Hourly PKR 800.00',
    ],
    [
      'Create Open Request pushes the form with the service',
      (screen: Shown['screen']) => screen.getByTestId('customer-provider-open-request-alternative'),
      'PUSH /service-requests/new?subcategoryId=12&subcategoryName=Wiring%20Repair',
    ],
  ])('%s', async (_name, button, landed) => {
    const { screen } = await loadedScreen();
    await button(screen).click();
    // Polled because the pushed page appears some time after the click.
    await expect.poll(() => `${probe()?.split(' ')[0]} ${target()}`).toBe(landed);
  });

  it('applies the search, the verified switch, the ordering and the reset from the controls', async () => {
    const { screen, fake } = await loadedScreen();
    // Filling needs the native input, which sits inside the ion-input element that carries the
    // test id.
    const input = page.elementLocator(
      document.querySelector('ion-input[data-testid=customer-provider-search-field] input')!,
    );
    // The surrounding spaces must be gone by the time the query is sent: "  bilal " arrives as
    // "bilal".
    await userEvent.fill(input, '  bilal ');
    await screen.getByRole('button', { name: 'Search' }).click();
    expect(lastQuery(fake)).toMatchObject({ search: 'bilal', verifiedOnly: false, ordering: 'name', page: 1 });
    await fake.answer('listProvidersForService', pageOf([entry('a')]));

    // The second search goes through the Enter key instead of the arrow button, so both ways of
    // submitting are covered.
    await userEvent.fill(input, 'ali');
    await userEvent.keyboard('{Enter}');
    expect(lastQuery(fake)).toMatchObject({ search: 'ali' });
    await fake.answer('listProvidersForService', pageOf([entry('a')]));

    await screen.getByTestId('customer-provider-verified-filter').click();
    // The search term has to survive a change of another filter, because each change sends the
    // full set.
    expect(lastQuery(fake)).toMatchObject({ search: 'ali', verifiedOnly: true });
    await fake.answer('listProvidersForService', pageOf([entry('a')]));
    // The toggle's checked property is read directly, and polled because the value comes back to
    // it through a render.
    await expect
      .poll(() => (screen.getByTestId('customer-provider-verified-filter').element() as HTMLIonToggleElement).checked)
      .toBe(true);

    await screen.getByTestId('customer-provider-ordering-field').click();
    // The label "Completed services" stands for the query value completed_jobs.
    await page.getByRole('radio', { name: 'Completed services' }).click();
    expect(lastQuery(fake)).toMatchObject({ search: 'ali', verifiedOnly: true, ordering: 'completed_jobs' });
    await fake.answer('listProvidersForService', pageOf([entry('a')]));

    await screen.getByTestId('customer-provider-reset-filters').click();
    expect(lastQuery(fake)).toMatchObject({ search: '', verifiedOnly: false, ordering: 'name' });
    // The reset must clear the text in the field as well as the filters in the query.
    await expect.element(input).toHaveValue('');
  });

  it('shows only the newer result when the verified switch changes while page 1 loads', async () => {
    const { screen, fake } = await shownScreen();
    // Page 1 is left unanswered here, so the click on the switch makes a second request overlap
    // the first.
    await expect.poll(() => fake.waiting('listProvidersForService')).toBe(1);
    await screen.getByTestId('customer-provider-verified-filter').click();
    expect(lastQuery(fake)).toMatchObject({ verifiedOnly: true });
    // The older reply arrives first and changes nothing; the newer one shows.
    await fake.answer('listProvidersForService', pageOf([entry('a'), entry('b')]));
    // Still loading after the older reply proves that it neither showed its cards nor ended the
    // loading state of the newer request.
    await expect.element(screen.getByText('Finding providers...')).toBeVisible();
    await fake.answer('listProvidersForService', pageOf([entry('v', { is_verified: true })]));
    await expect.element(screen.getByTestId('customer-provider-v')).toBeVisible();
    expect(cardIds()).toEqual(['customer-provider-v']);
    // The count line has no singular form.
    await expect.element(screen.getByText('1 providers')).toBeVisible();
  });

  it('lists pages A,B then B,C,C as A,B,C and hides "Load more" after the last page', async () => {
    const { screen, fake } = await loadedScreen([entry('a'), entry('b')], 'page=2');
    const more = screen.getByTestId('customer-provider-load-more');
    await more.click();
    await expect.element(more).toHaveTextContent('Loading...');
    await expect.element(more).toHaveAttribute('disabled');
    expect(lastQuery(fake)).toMatchObject({ page: 2 });
    // This page leaves next at null, so it is the last one. Provider b repeats page 1 and c
    // repeats within the page, so four distinct-looking additions are not expected: the list must
    // end with three cards.
    await fake.answer('listProvidersForService', pageOf([entry('b'), entry('c'), entry('c')], { count: 3 }));
    await expect.element(screen.getByTestId('customer-provider-c')).toBeVisible();
    expect(cardIds()).toEqual(['customer-provider-a', 'customer-provider-b', 'customer-provider-c']);
    expect(more.elements()).toHaveLength(0);
  });

  it('keeps the cards and shows the network text under them when "Load more" fails', async () => {
    const { screen, fake } = await loadedScreen([entry('a'), entry('b')], 'page=2');
    await screen.getByTestId('customer-provider-load-more').click();
    // Answering with an exception makes the pending call fail instead of resolve.
    await fake.answer('listProvidersForService', networkError);
    const message = screen.getByText('A network connection is required to find providers.');
    await expect.element(message).toBeVisible();
    expect(cardIds()).toEqual(['customer-provider-a', 'customer-provider-b']);
    // Under the cards, and the button stays for another try.
    const card = screen.getByTestId('customer-provider-b').element();
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the message
    // comes after the card in the document.
    expect(card.compareDocumentPosition(message.element()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await expect.element(screen.getByTestId('customer-provider-load-more')).toHaveTextContent('Load more');
  });

  it('shows a failed first load with Retry, and a blank service id without a call', async () => {
    const { screen, fake } = await shownScreen();
    await expect.poll(() => fake.waiting('listProvidersForService')).toBe(1);
    await fake.answer(
      'listProvidersForService',
      new ApiException({ message: 'Service not found.', code: 'not_found', statusCode: 404 }),
    );
    await expect.element(screen.getByText('Providers could not load')).toBeVisible();
    // An error that is not a network failure shows the message it came with, here from a 404.
    await expect.element(screen.getByText('Service not found.')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    // The retry sends a new request, and an empty page then gives the empty state in place of the
    // error.
    await fake.answer('listProvidersForService', pageOf([]));
    await expect.element(screen.getByText('No providers found')).toBeVisible();
    await expect
      .element(screen.getByText('Try different filters or create an open request for eligible providers.'))
      .toBeVisible();
    await screen.unmount();

    // A fresh fake keeps the calls of the first half out of the zero-call check below.
    const fakeBlank: ScriptedFake<CustomerProviderDiscoverySource> = scriptedFake([
      'listProvidersForService',
      'getCustomerProvider',
    ]);
    // The screen is mounted directly, without the page component, so that the blank id can be
    // handed in as a prop.
    const blank = await renderRoutedPages(
      '/',
      { '/': <CustomerProviderDirectoryScreen serviceId="  " serviceName="Selected service" /> },
      [await signedInAuthController('customer'), new CustomerProviderDiscoveryController(fakeBlank.api)],
    );
    await expect.element(blank.getByText('Select a service before finding providers.')).toBeVisible();
    expect(fakeBlank.argsOf('listProvidersForService')).toHaveLength(0);
  });

  it('stacks the two card buttons on a narrow phone and sets them side by side on a wider one', async () => {
    await page.viewport(340, 800);
    const { screen } = await loadedScreen();
    const card = screen.getByTestId('customer-provider-a');
    // Both boxes are functions, so each poll measures again while the layout settles after a
    // resize.
    const view = () => card.getByRole('button', { name: 'View Profile' }).element().getBoundingClientRect();
    const request = () => screen.getByTestId('customer-provider-a-request-button').element().getBoundingClientRect();
    await expect.poll(() => request().top >= view().bottom).toBe(true);
    await page.viewport(412, 915);
    // Equal tops mean the buttons share a row. Rounding keeps a fraction of a pixel from failing
    // the check.
    await expect.poll(() => Math.round(request().top) === Math.round(view().top)).toBe(true);
    expect(Math.abs(request().width - view().width)).toBeLessThan(1);
    // The gap between the buttons is 8 pixels, and a precision of 0 digits accepts a difference
    // below half a pixel.
    expect(request().left - view().right).toBeCloseTo(8, 0);
  });
});
