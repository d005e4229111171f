/*
 * Stands in for the customer's service request calls in tests, with no network or server behind
 * it. Each method hands its own name and its arguments to the inherited `_call`, which records
 * them and returns a promise. That promise settles from a reply set earlier with `plan`, or waits
 * until the test calls `answer` with the same method name.
 */
import type { CustomerBookingSource } from '../features/bookings/presentation/requests/CustomerBookingController';
import { ScriptedFakeApi } from './ScriptedFakeApi';

export type { FakeCall } from './ScriptedFakeApi';

/** A customer requests API whose replies the test gives (see `ScriptedFakeApi`). */
export class FakeCustomerBookingApi extends ScriptedFakeApi<CustomerBookingSource> implements CustomerBookingSource {
  /**
   * The name string is the key that `plan`, `answer` and `argsOf` use, so keep it equal to the
   * field's name: another method's name would still compile.
   */
  listServiceRequests: CustomerBookingSource['listServiceRequests'] = (...args) =>
    this._call('listServiceRequests', args);
  createServiceRequest: CustomerBookingSource['createServiceRequest'] = (...args) =>
    this._call('createServiceRequest', args);
  getServiceRequest: CustomerBookingSource['getServiceRequest'] = (...args) => this._call('getServiceRequest', args);
  cancelServiceRequest: CustomerBookingSource['cancelServiceRequest'] = (...args) =>
    this._call('cancelServiceRequest', args);
  openRequestToProviders: CustomerBookingSource['openRequestToProviders'] = (...args) =>
    this._call('openRequestToProviders', args);
  acceptOffer: CustomerBookingSource['acceptOffer'] = (...args) => this._call('acceptOffer', args);
  uploadRequestPhotoPath: CustomerBookingSource['uploadRequestPhotoPath'] = (...args) =>
    this._call('uploadRequestPhotoPath', args);
  deleteRequestPhoto: CustomerBookingSource['deleteRequestPhoto'] = (...args) => this._call('deleteRequestPhoto', args);
  loadRequestPhotoContent: CustomerBookingSource['loadRequestPhotoContent'] = (...args) =>
    this._call('loadRequestPhotoContent', args);
}
