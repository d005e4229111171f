/*
 * Opens pages from the route table directly at their address, with no earlier page in the app's
 * history, and checks that the back arrow still leads somewhere sensible. The page under test is
 * the real one, and its neighbours are plain pages. Where the arrow went is read from the location
 * probe's text.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import {
  CustomerProviderDiscoveryController,
  type CustomerProviderDiscoverySource,
} from '../features/providers/presentation/CustomerProviderDiscoveryController';
import { ProviderDiscoveryController } from '../features/providers/presentation/ProviderDiscoveryController';
import { FakeLocationService } from '../test/FakeLocationService';
import { FakePhotoPicker } from '../test/FakePhotoPicker';
import { PlatformScope } from '../core/platform/PlatformScope';
import { CustomerBookingController } from '../features/bookings/presentation/requests/CustomerBookingController';
import { ProviderJobsController } from '../features/bookings/presentation/jobs/ProviderJobsController';
import { FakeCustomerBookingApi } from '../test/FakeCustomerBookingApi';
import { FakeProviderBookingApi } from '../test/FakeProviderBookingApi';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { scriptedFake } from '../test/scriptedFake';
import { signedInAuthController } from '../test/signedInAuthController';
import { APP_ROUTES, matchRoutePath } from './routeManifest';

/**
 * Read afresh on each call so that it can be polled; undefined while no probe is in the page.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;

/** The route table's page at `path`, opened as a link or a reload would; every other location is a plain page. */
async function openedByLink(path: string, userType: string) {
  // Gives the table's pattern for the address, not the address itself, so the comparison below
  // picks the one entry that gets its real page.
  const opened = matchRoutePath(path);
  const pages = Object.fromEntries(
    APP_ROUTES.map(({ path: pattern, Page }) => [
      pattern,
      pattern === opened ? (
        <PlatformScope services={{ photoPicker: new FakePhotoPicker(), locationService: new FakeLocationService() }}>
          <Page />
        </PlatformScope>
      ) : (
        <IonPage data-testid="landed" />
      ),
    ]),
  );
  // The pages ask their controllers for their items; the replies never come here.
  const directory = scriptedFake<CustomerProviderDiscoverySource>(['listProvidersForService', 'getCustomerProvider']);
  // Never settles, so the page stays without its data: the arrow has to work before anything has
  // loaded.
  const pending = () => new Promise<never>(() => undefined);
  return renderRoutedPages(path, pages, [
    await signedInAuthController(userType),
    new CustomerProviderDiscoveryController(directory.api),
    new ProviderDiscoveryController({ listProviders: pending, getProvider: pending }),
    new ProviderJobsController(new FakeProviderBookingApi()),
    new CustomerBookingController(new FakeCustomerBookingApi()),
  ]);
}

describe('pages outside the role scaffold opened by a link', () => {
  // The same provider page appears with and without a query: bare, it goes back to the customer's
  // home, while `serviceId=2` sends it to the provider list of service 2.
  it.each([
    ['customer', '/service-requests/r-1', '/bookings'],
    ['customer', '/service-requests/location/map', '/service-requests/new'],
    ['customer', '/customer/providers/p-1', '/customer/home'],
    ['customer', '/customer/providers/p-1?serviceId=2&serviceName=Wiring', '/customer/services/2/providers'],
    ['customer', '/customer/services/2/providers', '/services'],
    ['customer', '/providers/p-1', '/providers'],
    ['provider', '/provider/jobs/r-1/offer', '/provider/jobs/r-1'],
    ['provider', '/provider/jobs/r-1', '/provider/jobs'],
    ['provider', '/chat', '/provider/home'],
    ['customer', '/ai', '/customer/home'],
  ])('as a %s at %s show a back arrow to %s', async (userType, path, back) => {
    const screen = await openedByLink(path, userType);
    const arrow = screen.getByRole('button', { name: 'back' });
    await expect.element(arrow).toBeVisible();
    await arrow.click();
    // The leading space and the `$` pin the whole path: `/provider/jobs` does not match a probe
    // still ending in `/provider/jobs/r-1`. What stands before the space is left open.
    await expect.poll(probe).toMatch(new RegExp(` ${back}$`));
  });
});
