/*
 * Checks the issue photos section inside the whole booking detail screen: filled, empty and left
 * out. Each test passes its own `service_request` to `shownDetail`, which renders the page with
 * ready replies and returns the fake API, so the calls made for photos can be read as well as the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeMapsChannel } from '../../../../test/FakeMapsChannel';
import { KuvoMapsLauncher } from '../../../../core/platform/KuvoMapsLauncher';
import { bookingDetail, FakeBookingLifecycleApi } from '../../../../test/FakeBookingLifecycleApi';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { BookingLifecycleController } from './BookingLifecycleController';
import { BookingDetailScreen } from './BookingDetailScreen';
import '../../../../core/ui/kuvo.css';

// A one-pixel PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

const ID = 'b-7';
/**
 * These ids equal those in `PARTIES`, which makes the signed-in user the booking's own customer or
 * provider.
 */
const PROFILES = {
  customer: { customer_profile: { id: 101 } },
  provider: { provider_profile: { id: 201, business_name: 'Bilal Electric Works' } },
} as const;
const PARTIES = {
  customer: { id: 101, first_name: 'Sana', last_name: 'Iqbal' },
  provider: { id: 201, business_name: 'Bilal Electric Works' },
};
const request = (photos: Record<string, unknown>[]) => ({
  id: 'r-9',
  title: 'Replace two switchboards',
  street_address: 'House 21, Street 4',
  latitude: '31.5104',
  longitude: '74.3442',
  photos,
});

async function shownDetail(role: 'customer' | 'provider', fields: Record<string, unknown>) {
  const api = new FakeBookingLifecycleApi();
  // Both replies are set before rendering, because the screen asks for the booking in the commit
  // that mounts it.
  api.respondWith('getBooking', async () => bookingDetail(ID, { ...PARTIES, status: 'in_progress', ...fields }));
  api.respondWith('loadRequestPhotoContent', async () => PNG);
  await renderRoutedPages(`/bookings/${ID}`, { '/bookings/:bookingId': <BookingDetailScreen bookingId={ID} /> }, [
    await signedInAuthController(role, { fields: PROFILES[role] }),
    new BookingLifecycleController(api),
    new KuvoMapsLauncher(new FakeMapsChannel()),
  ]);
  // The information card is drawn only with the full page, not with the loading state, so callers
  // start from a loaded booking.
  await expect.element(page.getByTestId('booking-detail-info')).toBeVisible();
  return api;
}

/**
 * Titles come in document order, which the position check below relies on.
 */
const sectionTitles = () =>
  [...document.querySelectorAll('[data-testid=booking-detail-scrollable] .kuvo-section-card__title')].map(
    (title) => title.textContent,
  );

describe('BookingDetailScreen, the issue photos', () => {
  it.each(['customer', 'provider'] as const)(
    'shows the request’s photos to the %s right after the booking information, loaded by request and photo id',
    async (role) => {
      const api = await shownDetail(role, {
        service_request: request([
          { id: 'p-1', caption: 'Burnt socket', is_primary: true },
          { id: 'p-2', caption: '' },
        ]),
      });
      const card = page.getByTestId('booking-detail-issue-photos');
      await expect.element(card).toHaveTextContent(/^Issue Photos/);
      await expect.element(card.getByRole('img', { name: 'Burnt socket' })).toBeVisible();
      // The second photo has an empty caption, so it is named by its place in the list: index 1
      // gives "Issue photo 2".
      await expect.element(card.getByRole('img', { name: 'Issue photo 2' })).toBeVisible();
      await expect.element(card.getByText('Main photo')).toBeVisible();
      // Compares the complete list of calls, so a photo loaded twice or in another order fails
      // too.
      expect(api.callsOf('loadRequestPhotoContent').map((call) => call.args)).toEqual([
        [{ requestId: 'r-9', photoId: 'p-1' }],
        [{ requestId: 'r-9', photoId: 'p-2' }],
      ]);
      const titles = sectionTitles();
      // Takes the title right after the information card: if that one is at index 1, index 2 has
      // to be the photos.
      expect(titles[titles.indexOf('Booking Information') + 1]).toBe('Issue Photos');
    },
  );

  it.each(['customer', 'provider'] as const)(
    'tells the %s that no photos were added, and loads none, when the request has none',
    async (role) => {
      const api = await shownDetail(role, { service_request: request([]) });
      await expect
        .element(page.getByTestId('booking-detail-issue-photos'))
        .toHaveTextContent('Issue PhotosNo issue photos were added.');
      expect(document.querySelector('[data-testid=request-photo-grid]')).toBeNull();
      // An empty list still draws the card, but must cost no photo request.
      expect(api.callsOf('loadRequestPhotoContent')).toHaveLength(0);
    },
  );

  // Two shapes lead to no section at all: the field missing, and a bare id string in place of the
  // request object. An object with an empty `photos` list is the case above.
  it.each([
    ['without a request', {}],
    ['with only the request’s id', { service_request: 'r-9' }],
  ])('shows no photo section for a booking %s', async (_, fields) => {
    await shownDetail('customer', fields);
    // The status card comes after the photos' place in the page, so once it is visible a missing
    // section is a result and not a page still loading.
    await expect.element(page.getByTestId('booking-detail-status-actions')).toBeVisible();
    expect(document.querySelector('[data-testid=booking-detail-issue-photos]')).toBeNull();
    expect(sectionTitles()).not.toContain('Issue Photos');
  });
});
