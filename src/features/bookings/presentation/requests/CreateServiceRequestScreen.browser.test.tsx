/*
 * Runs the form for a new service request in a real browser, inside routed pages, with fakes for
 * the catalogue, locations, photos and booking API. `shownForm` builds that setting afresh for a
 * test and hands back the fakes, so a test can act on the page and then check what reached them.
 * The cases cover the photo limits, the map pin and its races, a form opened a second time,
 * requests aimed at one provider, and the text shown to accounts that are not customers.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useIonRouter } from '@ionic/react';
import { useNavigationExtra } from '../../../../app/AppNavigation';
import { FakePhotoPicker, type FakePhoto } from '../../../../test/FakePhotoPicker';
import { FakeCustomerBookingApi } from '../../../../test/FakeCustomerBookingApi';
import { category, service } from '../../../../test/FakeServiceCatalogApi';
import { FakeLocationService } from '../../../../test/FakeLocationService';
import {
  NavigationProbePage,
  probedBack,
  probedNavigation,
  renderRoutedPages,
} from '../../../../test/renderRoutedPages';
import { PlatformScope } from '../../../../core/platform/PlatformScope';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { LocationOption } from '../../../locations/data/LocationOption';
import { LocationCatalogController } from '../../../locations/presentation/LocationCatalogController';
import { CustomerProviderService } from '../../../providers/data/CustomerProviderModels';
import { directRequestSelection, type DirectRequestSelection } from '../../../providers/data/DirectRequestSelection';
import { ServiceCatalogController } from '../../../services/presentation/ServiceCatalogController';
import {
  ServiceRequestLocationException,
  type ServiceRequestLocationSource,
} from '../../data/ServiceRequestLocationSource';
import CreateServiceRequestPage, { CreateServiceRequestScreen } from './CreateServiceRequestScreen';
import { CustomerBookingController } from './CustomerBookingController';
import {
  answerServiceLocationMapRequest,
  asServiceLocationMapRequest,
  serviceLocationMapSelection,
} from './ServiceLocationMapSelection';

const option = (id: string, name: string) => new LocationOption({ id, name });

/** Stands in for the map picker: shows the pin it was handed and answers with a fixed one. */
function FakeMapPickerPage() {
  // The request travels as navigation extra. If the page is opened without one, it shows "none"
  // and the button just goes back.
  const request = asServiceLocationMapRequest(useNavigationExtra());
  const router = useIonRouter();
  const given = request?.selection;
  return (
    <div className="ion-page">
      <p data-testid="fake-map-given">{given ? `${given.latitude},${given.longitude}` : 'none'}</p>
      <button
        type="button"
        onClick={() => {
          // The answer carries the request's nonce, which ties it to the form that asked. It is
          // given before going back, so the pin is already there when the form shows again. The
          // pin is fixed at 31.5, 74.3 for later checks to recognise.
          if (request) answerServiceLocationMapRequest(request.nonce, serviceLocationMapSelection(31.5, 74.3));
          router.goBack();
        }}
      >
        Confirm fake pin
      </button>
    </div>
  );
}

/**
 * Renders the form with working defaults, so a test names just what it changes. With `byLocation`
 * the page reads its own location and takes its services from the platform scope; `direct` and
 * `locationSource` then have no effect, while `picker` still does. Without it, the screen gets its
 * values as props, either the Fan Repair category and service or a direct request, never both.
 */
async function shownForm({
  direct = null,
  picker = new FakePhotoPicker(),
  locationSource = { getCurrentPosition: async () => ({ latitude: 31.52, longitude: 74.3587 }) },
  userType = 'customer',
  byLocation = false,
}: {
  direct?: DirectRequestSelection | null;
  picker?: FakePhotoPicker;
  locationSource?: ServiceRequestLocationSource;
  userType?: string;
  /** The page as the app opens it, from its location's query, pushed from a blank page at "/services". */
  byLocation?: boolean;
} = {}) {
  // Two services under one category: s1 is the default, and s2 gives the reopening and direct
  // tests a different one to show.
  const catalog = new ServiceCatalogController({
    listCategories: async () => [category('electrical', 'Electrical', 'c1')],
    listSubcategories: async () => [service('s1', { name: 'Fan Repair' }), service('s2', { name: 'Wiring' })],
  });
  // One choice per level keeps the selection unambiguous. The empty list of areas lets the submit
  // test go through with country, state and city alone.
  const locations = new LocationCatalogController({
    listCountries: async () => [option('1', 'Pakistan')],
    listStates: async () => [option('1', 'Punjab')],
    listCities: async () => [option('1', 'Lahore')],
    listAreas: async () => [],
  });
  // Kept in a variable because the submit test reads the recorded calls from it.
  const api = new FakeCustomerBookingApi();
  const bookings = new CustomerBookingController(api);
  // With `byLocation` the first page is the blank one at "/services", so a test has somewhere to
  // go back to after it pushes the form.
  const screen = await renderRoutedPages(
    byLocation ? '/services' : '/service-requests/new',
    {
      '/services': <NavigationProbePage />,
      '/service-requests/new': byLocation ? (
        <PlatformScope services={{ photoPicker: picker, locationService: new FakeLocationService() }}>
          <CreateServiceRequestPage />
        </PlatformScope>
      ) : (
        <CreateServiceRequestScreen
          categoryId={direct ? undefined : 'c1'}
          categoryName={direct ? undefined : 'Electrical'}
          subcategoryId={direct ? undefined : 's1'}
          subcategoryName={direct ? undefined : 'Fan Repair'}
          directRequest={direct}
          locationSource={locationSource}
          photoPicker={picker}
        />
      ),
      '/service-requests/location/map': <FakeMapPickerPage />,
    },
    [await signedInAuthController(userType), catalog, locations, bookings],
  );
  return { screen, api, picker };
}

const status = () => page.getByTestId('service-request-location-status');
/**
 * Reads the `disabled` property of the `ion-select` element itself. It is a plain read with no
 * retry, so it suits a state that has settled, or a poll around it. A missing element throws.
 */
const selectDisabled = (testId: string) =>
  document.querySelector<HTMLIonSelectElement>(`ion-select[data-testid=${testId}]`)!.disabled;

describe('photos', () => {
  // The default of 1000 bytes keeps a photo far below the size limit, so a case fails on size only
  // where it sets one.
  const jpeg = (name: string, size = 1000): FakePhoto => ({ name, size });

  // Each case gives the photos already held, the next pick, how many remain and the error. Good
  // photos from a mixed pick are kept: with four held and three picked, one more fits and two are
  // refused. The size case sits on the exact limit, 5 × 1024 × 1024 = 5,242,880 bytes, which
  // passes, while one byte more does not. The last case shows that a .png name is not enough when
  // the content is empty or a web page.
  it.each([
    {
      case: 'four held, three picked',
      first: [jpeg('1.jpg'), jpeg('2.jpg'), jpeg('3.jpg'), jpeg('4.jpg')],
      second: [jpeg('5.jpg'), jpeg('6.jpg'), jpeg('7.jpg')],
      count: 5,
      error: 'You can add up to 5 photos.',
    },
    {
      case: 'a HEIC among two JPEGs',
      first: [],
      second: [jpeg('a.jpg'), jpeg('IMG.HEIC'), jpeg('b.jpeg')],
      count: 2,
      error: 'Choose JPEG, PNG, or WebP photos only.',
    },
    {
      case: 'one byte over 5 MB',
      first: [],
      second: [jpeg('big.png', 5_242_881), jpeg('fits.png', 5_242_880)],
      count: 1,
      error: 'Each photo must be 5 MB or smaller.',
    },
    {
      case: 'an empty PNG and a web page named as a PNG beside a real photo',
      first: [],
      second: [
        { name: 'empty.png', size: 0, head: new Uint8Array() },
        jpeg('real.jpg'),
        { name: 'html.png', size: 64, head: new TextEncoder().encode('<!DOCTYPE html><script>') },
      ],
      count: 1,
      error: 'Choose JPEG, PNG, or WebP photos only.',
    },
  ])('$case', async ({ first, second, count, error }) => {
    const picker = new FakePhotoPicker();
    // The picks are queued in the order of the taps, so the first one is queued just when there is
    // something to hold; an empty pick would otherwise use up the tap meant for the second.
    if (first.length > 0) picker.willPick(...first);
    picker.willPick(...second);
    await shownForm({ picker });
    const add = page.getByTestId('service-request-add-photos');
    if (first.length > 0) {
      await add.click();
      // Waits for the remove button of the last photo, index 3 for four photos. Without it the
      // second pick could start before the first was held, and the limit would be counted from too
      // few.
      await expect.element(page.getByTestId(`service-request-remove-photo-${first.length - 1}`)).toBeVisible();
    }
    await add.click();
    await expect.element(page.getByTestId('service-request-photo-error')).toHaveTextContent(error);
    // Each held photo has one remove button, so counting the buttons counts the photos.
    expect(document.querySelectorAll('[data-testid^=service-request-remove-photo-]')).toHaveLength(count);
    // Checks the options handed to the picker: several photos at once, with the width and quality
    // limits.
    expect(picker.picks[0]).toEqual({ maxWidth: 1800, quality: 85, multiple: true });
    // Refused photos are let go at once.
    expect(picker.released).toHaveLength(first.length + second.length - count);
  });

  it('a failed gallery shows its text; removing a photo clears the error and frees its preview', async () => {
    // The first tap fails and the second brings one usable photo and one GIF, so a single test
    // sees both error texts and still has a photo to remove.
    const picker = new FakePhotoPicker().willFail().willPick({ name: 'a.jpg', size: 10 }, { name: 'b.gif', size: 10 });
    await shownForm({ picker });
    await page.getByTestId('service-request-add-photos').click();
    await expect
      .element(page.getByTestId('service-request-photo-error'))
      .toHaveTextContent('Photos could not be opened. Try again.');
    await page.getByTestId('service-request-add-photos').click();
    await expect
      .element(page.getByTestId('service-request-photo-error'))
      .toHaveTextContent('Choose JPEG, PNG, or WebP photos only.');
    await page.getByTestId('service-request-remove-photo-0').click();
    await expect.element(page.getByTestId('service-request-photo-error')).not.toBeInTheDocument();
    // The order tells when each was freed: the GIF at its refusal, a.jpg later at its removal.
    expect(picker.released).toEqual(['/fake/gallery/2/b.gif', '/fake/gallery/1/a.jpg']);
  });
});

describe('the pin', () => {
  it('takes the current position with six decimals, and a later failure warns but keeps it for the submit', async () => {
    // Flipped between the taps, so the same source first gives a position and then refuses.
    let fail = false;
    const locationSource: ServiceRequestLocationSource = {
      getCurrentPosition: async () => {
        if (fail) throw new ServiceRequestLocationException('permissionDenied');
        return { latitude: 31.52, longitude: 74.3587 };
      },
    };
    const { api } = await shownForm({ locationSource });
    // Shows that the form starts without a pin, so the coordinates in the body below must come
    // from the tap.
    await expect.element(status()).toHaveTextContent('Map pin missing');
    await page.getByTestId('service-request-use-current-location-button').click();
    await expect.element(status()).toHaveTextContent('Current location added');
    await expect.element(status()).toHaveTextContent('Exact location added for provider map.');
    // From here the source throws. The status turns into a warning, but that text alone cannot
    // show whether the first pin survived; the submitted body does.
    fail = true;
    await page.getByTestId('service-request-use-current-location-button').click();
    await expect.element(status()).toHaveTextContent('Location not added');
    await expect
      .element(status())
      .toHaveTextContent('Location permission was not allowed. You can still enter an address.');

    await page.getByRole('textbox', { name: 'Problem details' }).fill('The ceiling fan hums and stops.');
    // Goes from the country down to the city. Each select shows its options as radio buttons,
    // which are picked by name.
    for (const [testId, name] of [
      ['service-request-country-dropdown', 'Pakistan'],
      ['service-request-state-dropdown', 'Punjab'],
      ['service-request-city-dropdown', 'Lahore'],
    ]) {
      await page.getByTestId(testId).click();
      await page.getByRole('radio', { name }).click();
    }
    await page.getByTestId('service-request-street-address-field').getByRole('textbox').fill('House 21, Gulberg III');
    await page.getByTestId('service-request-submit-button').click();
    // The click returns before the request has been made, so the number of calls is polled.
    await expect.poll(() => api.argsOf('createServiceRequest').length).toBe(1);
    // The first argument of the first call is the request object; its JSON form is what matters
    // here, since that is where the coordinates become text.
    const body = (api.argsOf('createServiceRequest')[0][0] as { toJson(): Record<string, string> }).toJson();
    // The numbers are padded to six decimals: 31.52 becomes "31.520000" and 74.3587 becomes
    // "74.358700". The title was not typed in this test; it comes from the service name.
    expect(body).toMatchObject({ latitude: '31.520000', longitude: '74.358700', title: 'Fan Repair request' });
    // No time was chosen, so the key must be absent, not merely empty.
    expect(body).not.toHaveProperty('scheduled_for');
  });

  it('a slow current position that lands after a pin was set on the map keeps that pin', async () => {
    // Does nothing until the position is asked for; the source then swaps in the promise's own
    // `resolve`. The test must therefore tap the button before it calls `land`, and can decide
    // exactly when the position arrives.
    let land: (position: { latitude: number; longitude: number }) => void = () => undefined;
    const locationSource: ServiceRequestLocationSource = {
      getCurrentPosition: () => new Promise((resolve) => (land = resolve)),
    };
    await shownForm({ locationSource });
    await page.getByTestId('service-request-use-current-location-button').click();
    // The fix takes long; the customer places the pin on the map instead.
    await page.getByTestId('service-request-choose-location-map-button').click();
    await page.getByRole('button', { name: 'Confirm fake pin' }).click();
    await expect.element(status()).toHaveTextContent('Exact location added');
    // Uses coordinates far from the fixed pin, so the two cannot be mistaken for each other.
    land({ latitude: 24.86, longitude: 67.01 });
    // The fix has landed once the button no longer spins.
    await expect
      .element(page.getByTestId('service-request-use-current-location-button'))
      .not.toHaveAttribute('aria-busy');
    await expect.element(status()).not.toHaveTextContent('Current location added');
    // The status text does not show coordinates, so the map is opened again: the fake picker
    // prints the pin it is handed. 31.5,74.3 means the late position did not replace it.
    await page.getByTestId('service-request-choose-location-map-button').click();
    await expect.element(page.getByTestId('fake-map-given')).toHaveTextContent('31.5,74.3');
  });
});

/** A direct request to Bilal Electric Works for its wiring service. */
const wiringFromBilal = directRequestSelection({
  providerId: '201',
  providerName: 'Bilal Electric Works',
  selectedService: CustomerProviderService.fromJson({
    id: 'ps1',
    subcategory: { id: 's2', name: 'Wiring', category: { id: 'c1', name: 'Electrical' } },
  }),
});

describe('opened again', () => {
  // The name is encoded because it may hold a space: "Fan Repair" goes into the query as
  // "Fan%20Repair".
  const newRequestFor = (id: string, name: string) =>
    `/service-requests/new?categoryId=c1&categoryName=Electrical&subcategoryId=${id}&subcategoryName=${encodeURIComponent(name)}`;

  // The two ways of opening differ in where the details travel: an open request has them in the
  // query, a direct one uses the bare path and passes the selection as navigation extra. Both ask
  // for Wiring, so anything left over from Fan Repair would show.
  it.each([
    [
      'an open request for another service',
      () => probedNavigation().push(newRequestFor('s2', 'Wiring')),
      'Open request',
    ],
    [
      'a direct request',
      () => probedNavigation().push('/service-requests/new', wiringFromBilal),
      'Requesting Bilal Electric Works',
    ],
  ])('after going back, %s starts afresh, for what it was opened for', async (_name, openAgain, kind) => {
    // Needs the page that reads its own location, since the pushes below are what change the
    // service.
    await shownForm({ byLocation: true });
    const context = page.getByTestId('service-request-context-card');
    const title = page.getByRole('textbox', { name: 'Title' });
    probedNavigation().push(newRequestFor('s1', 'Fan Repair'));
    await expect.element(context).toHaveTextContent('Service: Fan Repair');
    await expect.element(title).toHaveValue('Fan Repair request');
    // A typed title differs from the one made out of the service name, so it would give away a
    // form that kept its old state.
    await title.fill('Noisy fan in the bedroom');

    probedBack();
    // Ionic can keep a page in the DOM and mark it hidden instead of removing it. The poll waits
    // for that mark on the first form, so the second opening happens after the move back has
    // ended. If the form were gone from the DOM, the lookup would give undefined and the poll
    // would fail.
    await expect
      .poll(() => document.querySelector('[data-testid=service-request-screen]')?.closest('.ion-page-hidden'))
      .toBeTruthy();
    openAgain();

    // Checks service, kind of request and title, since each could go stale on its own.
    await expect.element(context).toHaveTextContent('Service: Wiring');
    await expect.element(context).toHaveTextContent(kind);
    await expect.element(title).toHaveValue('Wiring request');
  });
});

describe('direct mode', () => {
  it('shows the provider and the service, and switches to an open request only on yes', async () => {
    await shownForm({ direct: wiringFromBilal });
    const context = page.getByTestId('service-request-context-card');
    await expect.element(context).toHaveTextContent('Requesting Bilal Electric Works');
    await expect.element(context).toHaveTextContent('Service: Wiring');
    await expect.element(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Wiring request');
    // The provider offers this one service, so both selects are locked for as long as the request
    // is direct.
    expect(['service-request-category-dropdown', 'service-request-service-dropdown'].map(selectDisabled)).toEqual([
      true,
      true,
    ]);

    // Declining comes first: the request must still name the provider, and the switch button must
    // still work for the second round.
    await page.getByTestId('service-request-switch-to-open-button').click();
    await page.getByRole('button', { name: 'Keep selected provider' }).click();
    await expect.element(context).toHaveTextContent('Requesting Bilal Electric Works');

    await page.getByTestId('service-request-switch-to-open-button').click();
    await expect.element(page.getByText('Send to all eligible providers instead?')).toBeVisible();
    await page.getByRole('button', { name: 'Use Open Request' }).click();
    // Only the provider is dropped by the switch. The service and the title stay, so the customer
    // does not have to fill them in again.
    await expect.element(context).toHaveTextContent('Open request');
    await expect.element(context).toHaveTextContent('Service: Wiring');
    // Polled because `selectDisabled` reads once, and the element may take a moment to unlock
    // after the dialog closes.
    await expect.poll(() => selectDisabled('service-request-service-dropdown')).toBe(false);
    await expect.element(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Wiring request');
  });
});

it('shows providers only the customers-only text', async () => {
  await shownForm({ userType: 'provider' });
  // Waiting for the text first gives the next check its meaning: before anything was drawn, the
  // form would be absent too.
  await expect.element(page.getByText(/^Only customer accounts can create service requests\./)).toBeVisible();
  expect(document.querySelector('[data-testid=service-request-scrollable]')).toBeNull();
});
