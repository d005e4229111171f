/*
 * Opens one page of the route table directly at its location, with no page before it, taps its
 * back arrow and checks where the router lands. All other routes are bare pages, so the arrow's
 * target needs no data of its own. The location is read from a probe element that the rendering
 * helper puts in the document.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { FakeLocationService } from '../core/platform/FakeLocationService';
import { FakePhotoPicker } from '../core/platform/FakePhotoPicker';
import { PlatformScope } from '../core/platform/PlatformScope';
import { CustomerBookingController } from '../features/bookings/presentation/CustomerBookingController';
import { ProviderJobsController } from '../features/bookings/presentation/ProviderJobsController';
import { FakeCustomerBookingApi } from '../test/FakeCustomerBookingApi';
import { FakeProviderBookingApi } from '../test/FakeProviderBookingApi';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { signedInAuthController } from '../test/signedInAuthController';
import { APP_ROUTES } from './appRouteTable';
import { matchRoutePath } from './routePaths';

/**
 * Gives undefined while the probe is absent.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;

/** The route table's page at `path`, opened as a link or a reload would; every other location is a plain page. */
async function openedByLink(path: string, userType: string) {
  // Turns the location into the pattern it matches, such as /bookings/b-1 into
  // /bookings/:bookingId, so that exactly that entry gets its real page.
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
  // The detail pages ask their controllers for the item; the replies never come here.
  return renderRoutedPages(path, pages, [
    await signedInAuthController(userType),
    new ProviderJobsController(new FakeProviderBookingApi()),
    new CustomerBookingController(new FakeCustomerBookingApi()),
  ]);
}

describe('pages outside the role scaffold opened by a link', () => {
  // Each row is a role, the location opened and the expected target. Targets can carry an id from
  // the path, as the tracking page returns to /bookings/b-1, or depend on the role, as /chat leads
  // a provider to /provider/home.
  it.each([
    ['customer', '/bookings/b-1', '/bookings'],
    ['customer', '/bookings/b-1/tracking/customer', '/bookings/b-1'],
    ['customer', '/service-requests/r-1', '/bookings'],
    ['customer', '/service-requests/location/map', '/service-requests/new'],
    ['customer', '/customer/providers/p-1', '/customer/home'],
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
    // The leading space and the closing $ pin the whole path: /bookings is not satisfied by
    // /bookings/b-1, nor /providers by /customer/providers.
    await expect.poll(probe).toMatch(new RegExp(` ${back}$`));
  });
});
