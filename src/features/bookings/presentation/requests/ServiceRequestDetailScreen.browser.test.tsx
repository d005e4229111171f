import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeLocationService } from '../../../../test/FakeLocationService';
import { FakePhotoPicker } from '../../../../test/FakePhotoPicker';
import { PlatformScope } from '../../../../core/platform/PlatformScope';
import { FakeCustomerBookingApi } from '../../../../test/FakeCustomerBookingApi';
import { doubleTap } from '../../../../test/doubleTap';
import { ApiException } from '../../../../core/network/ApiException';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { BookingSummary } from '../../data/BookingModels';
import { ServiceRequestDetail } from '../../data/ServiceRequestModels';
import { CustomerBookingController } from './CustomerBookingController';
import ServiceRequestDetailPage from './ServiceRequestDetailScreen';
import '../../../../core/ui/kuvo.css';

const detail = (fields: Record<string, unknown> = {}) =>
  ServiceRequestDetail.fromJson({ id: 'r1', title: 'Fan repair', status: 'offers_received', ...fields });
const offer = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  status: 'pending',
  quoted_price: '1500.00',
  provider: { business_name: `Provider ${id}`, is_verified: true, avg_rating: '4.50', total_reviews: 3 },
  ...fields,
});

/** The page with its first detail load under way. */
async function loadingRequest(picker = new FakePhotoPicker()) {
  const api = new FakeCustomerBookingApi();
  api.plan('loadRequestPhotoContent', () => new Uint8Array());
  const controller = new CustomerBookingController(api);
  await renderRoutedPages(
    '/service-requests/r1',
    {
      '/service-requests/:requestId': (
        <PlatformScope services={{ photoPicker: picker, locationService: new FakeLocationService() }}>
          <ServiceRequestDetailPage />
        </PlatformScope>
      ),
      '/bookings/:bookingId': <IonPage data-testid="booking" />,
    },
    [await signedInAuthController('customer'), controller],
  );
  await expect.element(page.getByTestId('service-request-detail-loading')).toBeInTheDocument();
  return { api, controller, picker };
}

async function openRequest(reply: ServiceRequestDetail, picker = new FakePhotoPicker()) {
  const { api, controller } = await loadingRequest(picker);
  await api.answer('getServiceRequest', reply);
  await expect.element(page.getByTestId('service-request-detail-scrollable')).toBeVisible();
  return { api, controller, picker };
}

const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
const toast = (key: string) => document.querySelector<HTMLIonToastElement>(`[data-testid=${key}]`)?.message;
const buttonNames = () =>
  [
    ...page
      .getByTestId('service-request-detail-scrollable')
      .element()
      .querySelectorAll('ion-button, button.kuvo-button'),
  ].map((button) => button.textContent);

afterEach(() => {
  document.querySelectorAll('ion-toast, ion-alert, ion-modal').forEach((overlay) => overlay.remove());
});

describe('ServiceRequestDetailScreen', () => {
  it.each([
    ['', 'Booking created.'],
    ['Fan repair', 'Booking created for Fan repair.'],
  ])('accepts the pending offer once and replaces the page by the booking (title %j)', async (title, message) => {
    const { api } = await openRequest(
      detail({ offers: [offer('o1'), offer('o2', { status: 'rejected' }), offer('o3', { status: 'withdrawn' })] }),
    );
    const section = page.getByTestId('service-request-offers-section');
    await expect.element(section).toHaveTextContent(/New offer received.*Compare offers/);
    expect(document.querySelectorAll('[data-testid^=service-request-offer-accept-]')).toHaveLength(1);
    await page.getByTestId('service-request-offer-accept-o1').click();
    await expect.element(page.getByText('KUVO will create a booking with Provider o1 for PKR 1500.00.')).toBeVisible();
    await page.getByTestId('service-request-offer-confirm-accept').click();
    await expect.element(page.getByTestId('service-request-offer-accept-o1')).toHaveTextContent('Accepting...');
    await page.getByTestId('service-request-offer-accept-o1').click({ force: true });
    expect(api.argsOf('acceptOffer')).toEqual([['o1']]);
    await api.answer('acceptOffer', BookingSummary.fromJson({ id: 'b 9', service_request_title: title }));
    await api.answer('getServiceRequest', detail({ status: 'converted_to_booking' }));
    await expect.poll(probe).toBe('REPLACE /bookings/b%209');
    expect(toast('service-request-booking-created-message')).toBe(message);
  });

  it('follows the server flags for the photo and cancel buttons', async () => {
    const photos = Array.from({ length: 5 }, (_, index) => ({ id: `p${index}`, caption: index === 0 ? 'Fan' : '' }));
    await openRequest(detail({ status: 'matching', photos, can_cancel: true }));
    const names = buttonNames();
    expect(names).not.toContain('Add Photos');
    expect(names.filter((name) => name?.startsWith('Remove'))).toEqual([
      'Remove Fan',
      'Remove photo',
      'Remove photo',
      'Remove photo',
      'Remove photo',
    ]);
    expect(names).toContain('Cancel Request');
    await expect.element(page.getByTestId('request-photo-grid')).toBeVisible();
  });

  it('shows no cancel button for a booked request without the flag, and no photo editing', async () => {
    await openRequest(detail({ status: 'converted_to_booking' }));
    const names = buttonNames();
    expect(names).not.toContain('Cancel Request');
    expect(names).not.toContain('Add Photos');
    await expect.element(page.getByText('No issue photos were added.')).toBeVisible();
    await expect
      .element(page.getByTestId('service-request-offers-section'))
      .toHaveTextContent(/Provider Offers.*Offers will appear here when providers respond\./);
  });

  it('cancels with the reason given and says so', async () => {
    const { api } = await openRequest(detail({ status: 'matching' }));
    await page.getByTestId('service-request-cancel-button').click();
    await expect
      .element(page.getByTestId('service-request-cancel-dialog'))
      .toHaveTextContent(/Cancel request\?.*Fan repair/);
    await page.getByTestId('service-request-cancel-reason-field').getByRole('textbox').fill('  Found someone ');
    await page.getByTestId('service-request-cancel-confirm-button').click();
    await expect.poll(() => api.argsOf('cancelServiceRequest')).toEqual([['r1', 'Found someone']]);
    await api.answer('cancelServiceRequest', detail({ status: 'cancelled', cancellation_reason: 'Found someone' }));
    await expect.poll(() => toast('service-request-cancelled-message')).toBe('Service request cancelled.');
    expect(buttonNames()).not.toContain('Cancel Request');
  });

  it('opens a direct request to other providers after confirming', async () => {
    const { api } = await openRequest(
      detail({
        status: 'submitted',
        audience_mode: 'direct',
        target_provider: { business_name: 'Bilal Electric Works' },
        direct_request_status: 'declined_by_provider',
        can_convert_to_open: true,
      }),
    );
    await expect
      .element(page.getByTestId('service-request-routing-section'))
      .toHaveTextContent(/Direct request - provider declined.*Bilal Electric Works/);
    await page.getByTestId('customer-request-open-to-providers-button').click();
    await page.getByTestId('customer-request-open-confirm-button').click();
    await api.answer(
      'openRequestToProviders',
      detail({ audience_mode: 'open', direct_request_status: 'converted_to_open' }),
    );
    await expect.poll(() => toast('service-request-opened-message')).toBe('Request opened to eligible providers.');
    await expect
      .element(page.getByTestId('service-request-routing-label'))
      .toHaveTextContent('Converted to open request');
  });

  it('shows a failed load with Retry, which loads the request again', async () => {
    const { api } = await loadingRequest();
    await api.answer('getServiceRequest', new Error('offline'));
    const failed = page.getByTestId('service-request-detail-error');
    await expect.element(failed).toHaveTextContent('Unable to load the service request.');
    expect(document.querySelector('[data-testid=service-request-detail-scrollable]')).toBeNull();
    await failed.getByRole('button', { name: 'Retry' }).click();
    expect(api.argsOf('getServiceRequest')).toEqual([['r1'], ['r1']]);
    await api.answer('getServiceRequest', detail());
    await expect.element(page.getByTestId('service-request-detail-scrollable')).toBeVisible();
  });

  it('adds what fits of the picked photos and says they were added', async () => {
    const picker = new FakePhotoPicker().willPick(
      { name: 'a.jpg', size: 1000 },
      { name: 'b.png', size: 1000 },
      { name: 'c.png', size: 1000 },
    );
    const photos = Array.from({ length: 4 }, (_, index) => ({ id: `p${index}` }));
    const { api } = await openRequest(detail({ status: 'matching', photos }), picker);
    await page.getByTestId('request-photo-retry-add').click();
    await expect.element(page.getByTestId('request-photo-upload-progress')).toBeInTheDocument();
    await api.answer('uploadRequestPhotoPath', { id: 'p4' } as never);
    await api.answer('getServiceRequest', detail({ status: 'matching', photos: [...photos, { id: 'p4' }] }));
    await expect.element(page.getByTestId('request-photo-message')).toHaveTextContent('Photos added successfully.');
    expect(api.argsOf('uploadRequestPhotoPath').map(([path, primary]) => [path, primary])).toEqual([
      ['/fake/gallery/1/a.jpg', false],
    ]);
    expect(picker.picks).toEqual([{ maxWidth: 1800, quality: 85, multiple: true }]);
  });
  it.each([0, 8])(
    'removes a photo once on a double tap %i ms apart, and reports no failure after it is gone',
    async (gapMs) => {
      const photos = [{ id: 'p0' }, { id: 'p1', caption: 'Fan' }];
      const { api } = await openRequest(detail({ status: 'matching', photos }));
      await doubleTap(page.getByTestId('request-photo-remove-p0').element(), gapMs);
      // The first removal succeeds; a second one would find the photo gone.
      await api.answer('deleteRequestPhoto', undefined);
      if (api.argsOf('deleteRequestPhoto').length > 1) {
        await api.answer(
          'deleteRequestPhoto',
          new ApiException({ message: 'Not found.', code: 'not_found', statusCode: 404 }),
        );
      }
      await api.answer('getServiceRequest', detail({ status: 'matching', photos: [photos[1]] }));
      await expect.element(page.getByTestId('request-photo-remove-p1')).toBeVisible();
      expect(api.argsOf('deleteRequestPhoto')).toEqual([['r1', 'p0']]);
      expect(document.querySelector('[data-testid=service-request-detail-action-error]')).toBeNull();
      expect(document.querySelector('[data-testid=request-photo-message]')).toBeNull();
    },
  );
});
