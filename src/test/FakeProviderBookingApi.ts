/*
 * Gives provider job tests their sample jobs and offers, and a fake for the calls that list, read,
 * offer on, withdraw from and decline them. Builders turn server-style JSON into models through
 * `fromJson`, and a test typically hands the results to `plan` or `answer` as replies. Each fake
 * method only forwards its name and arguments, so withdrawing an offer does not change what a
 * later list call returns.
 */
import { ProviderOffer } from '../features/bookings/data/ProviderOffer';
import { ProviderAvailableRequest } from '../features/bookings/data/ServiceRequestModels';
import type { ProviderJobsSource } from '../features/bookings/presentation/jobs/ProviderJobsController';
import { ScriptedFakeApi } from './ScriptedFakeApi';

/** A job in the server's words. */
export function availableJob(id: string, fields: Record<string, unknown> = {}): ProviderAvailableRequest {
  // The job can take an offer by default; pass `can_submit_offer: false` for one that cannot.
  return ProviderAvailableRequest.fromJson({ id, title: `Job ${id}`, can_submit_offer: true, ...fields });
}

/** An offer in the server's words. */
export function providerOffer(id: string, fields: Record<string, unknown> = {}): ProviderOffer {
  // The request's id is derived from the offer's, so the two cannot be confused in an assertion:
  // offer `5` belongs to request `r-5`. Overriding `service_request` replaces both its id and its
  // title.
  return ProviderOffer.fromJson({
    id,
    status: 'pending',
    service_request: { id: `r-${id}`, title: `Request of ${id}` },
    ...fields,
  });
}

/** A provider jobs API whose replies the test gives (see `ScriptedFakeApi`). */
export class FakeProviderBookingApi extends ScriptedFakeApi<ProviderJobsSource> implements ProviderJobsSource {
  listAvailableRequests: ProviderJobsSource['listAvailableRequests'] = (...args) =>
    this._call('listAvailableRequests', args);
  getAvailableRequestDetail: ProviderJobsSource['getAvailableRequestDetail'] = (...args) =>
    this._call('getAvailableRequestDetail', args);
  listProviderServices: ProviderJobsSource['listProviderServices'] = (...args) =>
    this._call('listProviderServices', args);
  createOffer: ProviderJobsSource['createOffer'] = (...args) => this._call('createOffer', args);
  listProviderOffers: ProviderJobsSource['listProviderOffers'] = (...args) => this._call('listProviderOffers', args);
  withdrawOffer: ProviderJobsSource['withdrawOffer'] = (...args) => this._call('withdrawOffer', args);
  declineDirectRequest: ProviderJobsSource['declineDirectRequest'] = (...args) =>
    this._call('declineDirectRequest', args);
  loadRequestPhotoContent: ProviderJobsSource['loadRequestPhotoContent'] = (...args) =>
    this._call('loadRequestPhotoContent', args);
}
