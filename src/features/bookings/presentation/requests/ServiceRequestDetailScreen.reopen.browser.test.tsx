import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PlatformScope } from '../../../../core/platform/PlatformScope';
import { FakeLocationService } from '../../../../test/FakeLocationService';
import { FakePhotoPicker } from '../../../../test/FakePhotoPicker';
import { FakeCustomerBookingApi } from '../../../../test/FakeCustomerBookingApi';
import { NavigationProbePage, probedNavigation, renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { BookingSummary } from '../../data/BookingModels';
import { ServiceRequestDetail } from '../../data/ServiceRequestModels';
import { CustomerBookingController } from './CustomerBookingController';
import ServiceRequestDetailPage from './ServiceRequestDetailScreen';
import '../../../../core/ui/kuvo.css';

const offer = (status: string) => ({
  id: 'o1',
  status,
  quoted_price: '1500.00',
  provider: { business_name: 'Bilal Electric Works' },
});
const request = (offerStatus: string) =>
  ServiceRequestDetail.fromJson({
    id: 'r1',
    title: 'Fan repair',
    status: 'offers_received',
    offers: [offer(offerStatus)],
  });

const acceptButton = () => document.querySelector('[data-testid="service-request-offer-accept-o1"]');

it('an offer accepted, the request left and opened again before the answer: one acceptance, busy meanwhile', async () => {
  const api = new FakeCustomerBookingApi();
  await renderRoutedPages(
    '/bookings',
    {
      '/bookings': <NavigationProbePage />,
      '/service-requests/:requestId': (
        <PlatformScope services={{ photoPicker: new FakePhotoPicker(), locationService: new FakeLocationService() }}>
          <ServiceRequestDetailPage />
        </PlatformScope>
      ),
    },
    [await signedInAuthController('customer'), new CustomerBookingController(api)],
  );
  probedNavigation().push('/service-requests/r1');
  await expect.poll(() => api.argsOf('getServiceRequest').length).toBe(1);
  await api.answer('getServiceRequest', request('pending'));
  await page.getByTestId('service-request-offer-accept-o1').click();
  await page.getByTestId('service-request-offer-confirm-accept').click();
  await expect.poll(() => api.argsOf('acceptOffer')).toEqual([['o1']]);

  probedNavigation().go('/bookings');
  await expect.poll(() => document.querySelector('[data-testid="service-request-detail-screen"]')).toBeNull();
  probedNavigation().push('/service-requests/r1');
  await expect.poll(() => api.argsOf('getServiceRequest').length).toBe(2);
  await api.answer('getServiceRequest', request('pending'));
  await expect.poll(() => acceptButton()?.querySelector('ion-spinner') ?? null).not.toBeNull();
  (acceptButton() as HTMLElement | null)?.click();

  await api.answer('acceptOffer', BookingSummary.fromJson({ id: 'b1', status: 'confirmed' }));
  await expect.poll(() => api.argsOf('getServiceRequest').length).toBe(3);
  await api.answer('getServiceRequest', request('accepted'));
  await expect.poll(acceptButton).toBeNull();
  expect(api.argsOf('acceptOffer')).toHaveLength(1);
  expect(document.querySelector('[data-testid="service-request-detail-action-error"]')).toBeNull();
});
