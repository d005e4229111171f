/*
 * Runs the customer's provider profile page in a real browser with Ionic, routing and the real
 * discovery controller, with only the provider API scripted. `shownScreen` renders a route and
 * leaves the profile request open, while `loadedScreen` also answers it and waits for the body to
 * appear. A small target page takes the place of the request form and prints the selection it
 * receives, which shows what the button hands over. Much of the data is about two kinds of service
 * id that overlap, so that mixing them up gives a visibly wrong choice.
 */
import { IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigationExtra } from '../../../app/AppNavigation';
import { ApiException } from '../../../core/network/ApiException';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { type ScriptedFake, scriptedFake } from '../../../test/scriptedFake';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { CustomerProviderProfile } from '../data/CustomerProviderModels';
import { asDirectRequestSelection } from '../data/DirectRequestSelection';
import {
  CustomerProviderDiscoveryController,
  type CustomerProviderDiscoverySource,
} from './CustomerProviderDiscoveryController';
import CustomerProviderProfilePage from './CustomerProviderProfileScreen';
import { PaginatedProviders } from '../data/ProviderModels';
import { ProviderDiscoveryController, type ProviderDiscoverySource } from './ProviderDiscoveryController';
import '../../../core/ui/kuvo.css';

const electrical = { id: 1, name: 'Electrical' };
// Integer ids overlap: service 2's own id equals service 1's subcategory id.
const FAN = {
  id: 2,
  subcategory: { id: 1, name: 'Ceiling Fan Installation', category: electrical },
  fixed_rate: '1200.00',
  experience_years: 6,
  description: 'Fitting and balancing.',
};
/**
 * Its subcategory id 2 equals the own id of the fan service. The missing rate, zero years and
 * blank description leave nothing to put in its subtitle.
 */
const WIRING = {
  id: 3,
  subcategory: { id: 2, name: 'Wiring Repair', category: electrical },
  experience_years: 0,
  description: '  ',
};

/**
 * `fields` is spread last, so a test can override any default, such as an empty
 * `offered_services`. Values use the server's field names because they pass through the real
 * parser.
 */
function profile(id = 'p1', fields: Record<string, unknown> = {}) {
  return CustomerProviderProfile.fromJson({
    id,
    business_name: 'Bilal Electric Works',
    bio: 'Licensed electricians since 2015.',
    is_verified: true,
    average_rating: 4.6,
    review_count: 15,
    completed_jobs: 41,
    service_area: { city: 'Lahore', area: 'Gulberg' },
    can_receive_direct_request: true,
    offered_services: [FAN, WIRING],
    ...fields,
  });
}

/**
 * Prints path, provider id, provider name and the own id of the service on one line, for example
 * "/service-requests/new p1/Bilal Electric Works/2". If no selection arrives, the parts read
 * "undefined" and the comparison fails.
 */
function Target() {
  const { pathname } = useLocation();
  const selection = asDirectRequestSelection(useNavigationExtra());
  return (
    <IonPage>
      <p data-testid="target-location">
        {`${pathname} ${selection?.providerId}/${selection?.providerName}/${selection?.selectedService.id}`}
      </p>
    </IonPage>
  );
}

/**
 * Returns with the profile request unanswered, so a test can look at the loading state or choose a
 * failure. The role decides whether the page asks for a profile at all.
 */
async function shownScreen(path: string, userType = 'customer') {
  const fake: ScriptedFake<CustomerProviderDiscoverySource> = scriptedFake([
    'listProvidersForService',
    'getCustomerProvider',
  ]);
  const controller = new CustomerProviderDiscoveryController(fake.api);
  const screen = await renderRoutedPages(
    path,
    { '/customer/providers/:providerId': <CustomerProviderProfilePage />, '/service-requests/new': <Target /> },
    [await signedInAuthController(userType), controller],
  );
  return { screen, fake, controller };
}

async function loadedScreen(path: string, reply = profile()) {
  const shown = await shownScreen(path);
  // The page sends its request by itself after rendering, so the helper waits for it before
  // answering.
  await expect.poll(() => shown.fake.waiting('getCustomerProvider')).toBe(1);
  await shown.fake.answer('getCustomerProvider', reply);
  await expect.element(shown.screen.getByTestId('customer-provider-profile-scrollable')).toBeVisible();
  return shown;
}

/**
 * Looked up again on each call. Despite the `!`, the result is null when the provider offers no
 * services, and one test relies on that.
 */
const selector = () =>
  document.querySelector<HTMLIonSelectElement>('ion-select[data-testid=customer-provider-service-selector]')!;
/**
 * The button is found anew each time, so a later check does not hold on to an element from an
 * earlier render.
 */
const requestButton = () =>
  page.elementLocator(document.querySelector('[data-testid=customer-provider-profile-request-button]')!);
/**
 * Null while the hint is not rendered, which is how the tests check that it is gone.
 */
const hint = () => document.querySelector('[data-testid=customer-provider-profile-choose-hint]');
const target = () => document.querySelector('[data-testid=target-location]')?.textContent;

/**
 * The computed styles compared for each element; together with its position and size they reveal a
 * foreign style rule that reaches this page.
 */
const LAID_OUT = [
  'display',
  'flexDirection',
  'alignItems',
  'gap',
  'margin',
  'fontSize',
  'fontWeight',
  'color',
] as const;

/** Where every element of the loaded profile stands and how it is styled, relative to the profile's body. */
function profileLayout() {
  const body = document.querySelector('[data-testid=customer-provider-profile-scrollable]')!;
  const origin = body.getBoundingClientRect();
  // Includes the body itself. Custom elements, known by the hyphen in their tag names, and
  // everything inside the service selector are left out, so the comparison covers the page's plain
  // HTML elements.
  return [body, ...body.querySelectorAll('*')]
    .filter((element) => !element.tagName.includes('-') && element.closest('ion-select') === null)
    .map((element) => {
      // Positions are taken from the body's corner and rounded to whole pixels, so neither a shift
      // of the whole page nor a fraction of a pixel counts as a difference.
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return [
        element.tagName,
        element.textContent?.slice(0, 24),
        ...[box.x - origin.x, box.y - origin.y, box.width, box.height].map(Math.round),
        ...LAID_OUT.map((property) => style[property]),
      ].join(' ');
    });
}

async function choose(label: string) {
  // Opening the selector shows its options as radio buttons. They are searched for in the whole
  // page, because Ionic puts that overlay outside the select element.
  await page.elementLocator(selector()).click();
  await page.getByRole('radio', { name: label }).click();
}

describe('CustomerProviderProfileScreen', () => {
  it('shows other roles a fixed message without an app bar', async () => {
    const { screen, fake } = await shownScreen('/customer/providers/p1', 'provider');
    await expect.element(screen.getByText('Customer access required')).toBeVisible();
    await expect.element(screen.getByText('Provider profiles are available to customer accounts.')).toBeVisible();
    expect(document.querySelector('ion-header')).toBeNull();
    // The role is checked before anything is loaded, so another role causes no profile request.
    expect(fake.argsOf('getCustomerProvider')).toHaveLength(0);
  });

  it('shows the profile: hero, chips, about, services with their lines, coverage and the notes', async () => {
    const { screen, fake } = await loadedScreen('/customer/providers/p1');
    expect(fake.argsOf('getCustomerProvider')).toEqual([['p1']]);
    await expect.element(screen.getByText('Provider Profile')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Bilal Electric Works' })).toBeVisible();
    await expect.element(screen.getByText('Verified provider')).toBeVisible();
    await expect.element(screen.getByText('4.6 rating - 15 reviews')).toBeVisible();
    await expect.element(screen.getByText('41 completed services')).toBeVisible();
    await expect.element(screen.getByText('Licensed electricians since 2015.')).toBeVisible();
    await expect
      .element(screen.getByText('Fixed PKR 1200.00 - 6 years experience - Fitting and balancing.'))
      .toBeVisible();
    // No rate, no years and a blank description: an empty subtitle.
    const wiringRow = [...document.querySelectorAll('.kuvo-customer-provider-services__row')].find((row) =>
      row.textContent?.startsWith('Wiring Repair'),
    );
    // The whole row text equals the name, which proves that no separator or "0 years" has slipped
    // in.
    expect(wiringRow?.textContent).toBe('Wiring Repair');
    await expect.element(screen.getByText('Service coverage')).toBeVisible();
    await expect
      .element(
        screen.getByText('The provider may send an offer or decline. No booking is created until you accept an offer.'),
      )
      .toBeVisible();
    // Without a service id nothing is chosen: the hint shows and the button waits.
    expect(selector().value ?? '').toBe('');
    expect(hint()?.textContent).toBe('Select a service before requesting this provider.');
    // The provider accepts requests and has services, so the missing choice is the only thing that
    // keeps the button disabled here.
    await expect.element(requestButton()).toHaveAttribute('disabled');
    await choose('Wiring Repair');
    await expect.element(requestButton()).not.toHaveAttribute('disabled');
    expect(hint()).toBeNull();
  });

  // The list screen is imported inside the test and not at the top, because its style sheet would
  // otherwise be in the document before the first measurement and both layouts would be affected
  // alike.
  it('lays the profile out the same before and after the public provider list has been opened', async () => {
    const before = await loadedScreen('/customer/providers/p1');
    const layout = profileLayout();
    // Guards the comparison below: two empty or nearly empty layouts would be equal without
    // proving anything.
    expect(layout.length).toBeGreaterThan(20);
    await before.screen.unmount();

    // The public list's page module brings its own style sheet, which stays in the document.
    const { ProviderListScreen } = await import('./ProviderListScreen');
    const publicApi = scriptedFake<ProviderDiscoverySource>(['listProviders', 'getProvider']);
    const list = await renderRoutedPages('/providers', { '/providers': <ProviderListScreen /> }, [
      await signedInAuthController('customer'),
      new ProviderDiscoveryController(publicApi.api),
    ]);
    // The list needs a real entry, so that the card appears and the public page is known to have
    // rendered before it is unmounted.
    await publicApi.answer(
      'listProviders',
      PaginatedProviders.fromData({ count: 1, results: [{ id: '7', business_name: 'Akhtar', is_verified: true }] }),
    );
    await expect.element(list.getByTestId('provider-card-7')).toBeVisible();
    await list.unmount();

    // Loaded with the same profile and path as the first time, so a difference in layout can only
    // come from what the list left behind.
    await loadedScreen('/customer/providers/p1');
    expect(profileLayout()).toEqual(layout);
  });

  it('resolves the directory service id against subcategories once, then keeps the chosen own id', async () => {
    // Subcategory 2 is Wiring Repair (own id 3), though Ceiling Fan's own id is 2 as well.
    const { screen } = await loadedScreen('/customer/providers/p1?serviceId=%202%20&serviceName=Wiring');
    // The query's "%202%20" decodes to " 2 ", which trims to 2 and matches the wiring subcategory;
    // the selector then holds that service's own id 3. Matching own ids would have chosen the fan
    // service.
    await expect.poll(() => selector().value).toBe('3');
    expect(hint()).toBeNull();
    // Choosing Ceiling Fan stores own id 2, which must not turn back into subcategory 2.
    await choose('Ceiling Fan Installation');
    // If the address were resolved again after each choice, this would jump back to 3.
    await expect.poll(() => selector().value).toBe('2');
    await requestButton().click();
    // The last part is the fan's own id 2, so the form receives the customer's choice and not the
    // service named in the address.
    await expect.poll(target).toBe('/service-requests/new p1/Bilal Electric Works/2');
    expect(screen.getByText('Select a service before requesting this provider.').elements()).toHaveLength(0);
  });

  it('hands the resolved service to the form', async () => {
    const { screen } = await loadedScreen('/customer/providers/p1?serviceId=1');
    // Subcategory 1 belongs to the fan service, whose own id is 2; no service here has 1 as its
    // own id.
    await expect.poll(() => selector().value).toBe('2');
    await screen.getByTestId('customer-provider-profile-request-button').click();
    await expect.poll(target).toBe('/service-requests/new p1/Bilal Electric Works/2');
  });

  it.each([
    [
      'refuses direct requests, with its reason',
      { can_receive_direct_request: false, direct_request_unavailable_reason: ' Not accepting jobs right now. ' },
      true,
    ],
    ['offers no services', { offered_services: [] }, false],
  ])('keeps the button disabled for a provider who %s', async (_name, fields, hasServices) => {
    // The address names subcategory 1, so in the first case a service is resolved and only the
    // refusal can disable the button.
    const { screen } = await loadedScreen('/customer/providers/p1?serviceId=1', profile('p1', fields));
    await expect.element(requestButton()).toHaveAttribute('disabled');
    if (hasServices) {
      await expect.element(screen.getByText('Direct request unavailable')).toBeVisible();
      // The reply's reason has spaces around it; the notice shows it trimmed.
      await expect.element(screen.getByText('Not accepting jobs right now.')).toBeVisible();
    } else {
      await expect.element(screen.getByText('No active services are available.')).toBeVisible();
      expect(selector()).toBeNull();
    }
    // No hint in either case: choosing a service would not enable the button.
    expect(hint()).toBeNull();
  });

  it('shows a held profile of another provider as unavailable, and a failed load with Retry', async () => {
    const { screen, fake } = await shownScreen('/customer/providers/p1');
    await expect.element(screen.getByText('Loading provider profile...')).toBeVisible();
    // A reply for another id is never shown as this provider.
    await fake.answer('getCustomerProvider', profile('p9'));
    // The load itself succeeded, so this is the text for a profile that does not match the address
    // and not the failure message with Retry.
    await expect.element(screen.getByText('Provider profile is unavailable.')).toBeVisible();
    // Removed before the second part renders the same route, so the failing screen is the only one
    // in the document.
    await screen.unmount();

    const failing = await shownScreen('/customer/providers/p1');
    await expect.poll(() => failing.fake.waiting('getCustomerProvider')).toBe(1);
    await failing.fake.answer(
      'getCustomerProvider',
      new ApiException({ message: 'Network down.', code: 'connection_error', isNetworkError: true }),
    );
    // The title is the page's own, while the line below it comes from the controller, which
    // replaces "Network down." with its fixed offline text.
    await expect.element(failing.screen.getByText('Provider profile could not load')).toBeVisible();
    await expect
      .element(failing.screen.getByText('A network connection is required to view this provider.'))
      .toBeVisible();
    // Sends a second request through the same controller, which the next answer settles.
    await failing.screen.getByRole('button', { name: 'Retry' }).click();
    // The id comes back with spaces around it and must still be accepted as the p1 of the address.
    await failing.fake.answer('getCustomerProvider', profile(' p1 '));
    await expect.element(failing.screen.getByTestId('customer-provider-profile-scrollable')).toBeVisible();
  });
});
