/*
 * Brings five screens into a state where their small controls are on show, then looks for tap
 * targets that are too small. A setup function per screen renders it with fake data sources and
 * waits for a late sign of a finished screen, so that a loading state isn't what gets measured.
 * The table at the end pairs each setup with a title, and one shared test sets the viewport, runs
 * the setup and measures. The style sheets are imported for their effect alone, since the measured
 * sizes depend on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakePhotoPicker } from '../test/FakePhotoPicker';
import { ServiceLocationMapPickerScreen } from '../features/bookings/presentation/requests/ServiceLocationMapPickerScreen';
import { CreateServiceRequestScreen } from '../features/bookings/presentation/requests/CreateServiceRequestScreen';
import { CustomerBookingController } from '../features/bookings/presentation/requests/CustomerBookingController';
import { LocationOption } from '../features/locations/data/LocationOption';
import { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import { CustomerProviderPage } from '../features/providers/data/CustomerProviderModels';
import {
  CustomerProviderDiscoveryController,
  type CustomerProviderDiscoverySource,
} from '../features/providers/presentation/CustomerProviderDiscoveryController';
import CustomerProviderDirectoryPage from '../features/providers/presentation/CustomerProviderDirectoryScreen';
import { ProviderSetupController } from '../features/providers/presentation/ProviderSetupController';
import { ProviderSetupScreen } from '../features/providers/presentation/ProviderSetupScreen';
import { ServiceCatalogController } from '../features/services/presentation/ServiceCatalogController';
import { FakeCustomerBookingApi } from '../test/FakeCustomerBookingApi';
import { FakeProviderSetupApi, ownService, setupProfile } from '../test/FakeProviderApi';
import { category, FakeServiceCatalogApi, service } from '../test/FakeServiceCatalogApi';
import { renderInIonApp } from '../test/renderInIonApp';
import { renderRegistration } from '../test/renderRegistration';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { scriptedFake } from '../test/scriptedFake';
import { signedInAuthController } from '../test/signedInAuthController';
import { smallTapTargets } from '../test/tapTargets';
import '../core/ui/kuvo.css';
import './theme.css';

const option = (id: string, name: string) => new LocationOption({ id, name });

/**
 * The screen loads in two steps, and the answers follow that order: first the profile and the
 * provider's own services, then the catalogue, whose call is awaited before it is answered.
 */
async function providerSetup() {
  const api = new FakeProviderSetupApi();
  const catalogApi = new FakeServiceCatalogApi();
  await renderRoutedPages('/provider/setup', { '/provider/setup': <ProviderSetupScreen /> }, [
    await signedInAuthController('provider'),
    new ProviderSetupController(api),
    new ServiceCatalogController(catalogApi),
  ]);
  await expect.poll(() => api.argsOf('getProviderSetupProfile').length).toBe(1);
  await api.answer('getProviderSetupProfile', setupProfile());
  // One service is active and the other is not, so the measured card holds service switches in
  // both positions.
  await api.answer('listMyProviderServices', [ownService('p1'), ownService('p2', { is_active: false })]);
  await expect.poll(() => catalogApi.categoryCalls.length).toBe(1);
  await catalogApi.answerLoad([category('electrical', 'Electrical', 'c1')], [service('s1', { name: 'Wiring Repair' })]);
  // nth counts from 0, so this waits for the second switch in the card and not just for the first
  // row.
  await expect.element(page.getByTestId('provider-setup-your-services-card').getByRole('switch').nth(1)).toBeVisible();
}

/**
 * The route carries the service id 12 and its name, and the one provider in the answer offers that
 * same service.
 */
async function providerDirectory() {
  const fake = scriptedFake<CustomerProviderDiscoverySource>(['listProvidersForService', 'getCustomerProvider']);
  await renderRoutedPages(
    '/customer/services/12/providers?serviceName=Wiring%20Repair',
    { '/customer/services/:serviceId/providers': <CustomerProviderDirectoryPage /> },
    [await signedInAuthController('customer'), new CustomerProviderDiscoveryController(fake.api)],
  );
  await expect.poll(() => fake.waiting('listProvidersForService')).toBe(1);
  const entry = {
    id: 'a',
    business_name: 'Provider a',
    bio: 'Bio of a',
    service_area: { city: 'Lahore', area: 'Gulberg' },
    selected_service: {
      id: 77,
      subcategory: { id: 12, name: 'Wiring Repair', category: { id: 1, name: 'Electrical' } },
      hourly_rate: '800.00',
    },
    can_receive_direct_request: true,
  };
  // The envelope holds one entry but gives a count of 3 and a next page. With more left to load,
  // the load-more button appears, and it is one of the controls to be measured.
  await fake.answer(
    'listProvidersForService',
    CustomerProviderPage.fromEnvelope({ data: { results: [entry], count: 3, next: '?page=2' } }),
  );
  await expect.element(page.getByTestId('customer-provider-load-more')).toBeVisible();
}

/**
 * The remove buttons belong to picked photos, so this setup has to go through a pick before there
 * is anything of theirs to measure.
 */
async function newRequestWithPhotos() {
  // The fake is told its two files beforehand, so the click further down gets them without a
  // system dialog.
  const picker = new FakePhotoPicker().willPick({ name: 'a.jpg', size: 1000 }, { name: 'b.jpg', size: 1000 });
  await renderRoutedPages(
    '/service-requests/new',
    {
      '/service-requests/new': (
        <CreateServiceRequestScreen
          categoryId="c1"
          categoryName="Electrical"
          subcategoryId="s1"
          subcategoryName="Fan Repair"
          directRequest={null}
          locationSource={{ getCurrentPosition: async () => ({ latitude: 31.52, longitude: 74.3587 }) }}
          photoPicker={picker}
        />
      ),
    },
    [
      await signedInAuthController('customer'),
      new ServiceCatalogController({
        // The catalogue holds the same c1 and s1 that the screen is given as props.
        listCategories: async () => [category('electrical', 'Electrical', 'c1')],
        listSubcategories: async () => [service('s1', { name: 'Fan Repair' })],
      }),
      new LocationCatalogController({
        // One country and empty lists below it are enough, because no location is chosen here; the
        // fields only have to be drawn.
        listCountries: async () => [option('1', 'Pakistan')],
        listStates: async () => [],
        listCities: async () => [],
        listAreas: async () => [],
      }),
      new CustomerBookingController(new FakeCustomerBookingApi()),
    ],
  );
  // The click only starts the pick. Waiting for a remove button keeps the measuring from running
  // before the photos are in.
  await page.getByTestId('service-request-add-photos').click();
  await expect.element(page.getByTestId('service-request-remove-photo-1')).toBeVisible();
}

/**
 * This screen takes everything through props, so it is rendered without routes or controllers; the
 * callbacks do nothing because no pin is confirmed.
 */
async function pinPicker() {
  await renderInIonApp(<ServiceLocationMapPickerScreen selection={null} onResult={() => {}} onClose={() => {}} />);
  await expect.element(page.getByTestId('service-location-map')).toHaveAttribute('data-tiles-loaded', 'true');
}

/**
 * The handler would answer a request with a 500, but the form is only looked at and not sent.
 */
async function customerRegistration() {
  await renderRegistration('/register/customer', () => ({ status: 500, body: {} }));
  await expect.element(page.getByTestId('customer-register-sign-in-button')).toBeVisible();
}

// The viewport outlives a single test, so it is set back here, which also happens when a test has
// failed.
afterEach(async () => {
  await page.viewport(414, 896);
});

describe('tap targets at 412 by 915', () => {
  it.each([
    { screen: 'provider setup, with its accepting and service switches', show: providerSetup },
    { screen: 'provider directory, with its verified switch and load-more', show: providerDirectory },
    { screen: 'new request, with two picked photos', show: newRequestWithPhotos },
    { screen: 'pin picker, with its zoom buttons and attribution', show: pinPicker },
    { screen: 'customer registration, with its sign-in link', show: customerRegistration },
  ])('$screen: every control is at least 48 by 48 and reachable', async ({ show }) => {
    // Set before the screen is rendered, so that it is laid out at the measured size from the
    // start.
    await page.viewport(412, 915);
    await show();
    // Comparing with an empty list, and not just its length, makes a failure print the controls
    // that are too small.
    expect(smallTapTargets()).toEqual([]);
  });
});
