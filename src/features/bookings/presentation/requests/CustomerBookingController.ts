import { ApiException, failureText } from '../../../../core/network/ApiException';
import { AttemptKey, AttemptKeys } from '../../../../core/network/IdempotencyKey';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { BookingSummary } from '../../data/BookingModels';
import type { CustomerBookingApi, ServiceRequestFilters } from '../../data/CustomerBookingApi';
import type {
  ServiceRequestCreateInput,
  ServiceRequestDetail,
  ServiceRequestSummary,
} from '../../data/ServiceRequestModels';

/** What the controller needs of the API; tests hand it a fake. */
export type CustomerBookingSource = Pick<
  CustomerBookingApi,
  | 'listServiceRequests'
  | 'createServiceRequest'
  | 'getServiceRequest'
  | 'cancelServiceRequest'
  | 'openRequestToProviders'
  | 'acceptOffer'
  | 'uploadRequestPhotoPath'
  | 'deleteRequestPhoto'
  | 'loadRequestPhotoContent'
>;

export const CustomerBookingTexts = {
  loadRequestsFailed: 'Unable to load your service requests.',
  loadDetailFailed: 'Unable to load the service request.',
  createOffline: 'A network connection is required to create this request.',
  createFailed: 'Unable to create the service request.',
  photosFailed: 'Your request was posted, but some photos could not be uploaded.',
  cancelFailed: 'Unable to cancel this request.',
  acceptFailed: 'Unable to accept this offer.',
  openOffline: 'A network connection is required to update this request.',
  openFailed: 'Unable to open this request to providers.',
  deletePhotoFailed: 'We could not remove this photo.',
} as const;

/** Creation picks its text by the network flag (a time-out keeps its own message), then the provider's field error. */
function createFailureText(error: unknown): string {
  if (!(error instanceof ApiException)) return CustomerBookingTexts.createFailed;
  if (error.isNetworkError) return CustomerBookingTexts.createOffline;
  const providerErrors = error.fieldErrors.target_provider_id;
  if (providerErrors !== undefined && providerErrors.length > 0) return providerErrors[0];
  return error.message;
}

function openFailureText(error: unknown): string {
  if (!(error instanceof ApiException)) return CustomerBookingTexts.openFailed;
  return error.isNetworkError ? CustomerBookingTexts.openOffline : error.message;
}

export interface RequestPhotoRef {
  requestId: string;
  photoId: string;
}

type BusyFlag =
  | '_isLoadingRequests'
  | '_isCreating'
  | '_isCancelling'
  | '_isAcceptingOffer'
  | '_isOpeningToProviders'
  | '_isUploadingPhotos';

/**
 * The signed-in customer's service requests for the whole process: the list, the request open
 * on the detail screen, and the request actions. Each action has a busy flag; a call while it is
 * set returns at once with a neutral result and is not queued. The session reaction drops the
 * replies under way when the session ends and clears everything when another user signs in.
 */
export class CustomerBookingController extends ChangeNotifier {
  private readonly _api: CustomerBookingSource;
  private _requests: readonly ServiceRequestSummary[] = Object.freeze([]);
  private _selectedRequest: ServiceRequestDetail | null = null;
  private _isLoadingRequests = false;
  private _isLoadingDetail = false;
  private _isCreating = false;
  private _isCancelling = false;
  private _isAcceptingOffer = false;
  private _isOpeningToProviders = false;
  private _isUploadingPhotos = false;
  private _listError: string | null = null;
  private _detailError: string | null = null;
  /** The request the running detail load is for, and that load's number. */
  private _detailLoadId: string | null = null;
  private _detailGeneration = 0;
  /** Bumped when the session ends: replies to calls made before it are dropped. */
  private _session = 0;
  // Retries of the same request or photo reuse their attempt's key, so a lost answer records nothing twice.
  private readonly _createKey = new AttemptKey();
  private readonly _photoKeys = new AttemptKeys();

  constructor(api: CustomerBookingSource) {
    super();
    this._api = api;
  }

  /** Newest created first after a creation. */
  get requests(): readonly ServiceRequestSummary[] {
    return this._requests;
  }

  get selectedRequest(): ServiceRequestDetail | null {
    return this._selectedRequest;
  }

  get isLoadingRequests(): boolean {
    return this._isLoadingRequests;
  }

  get isLoadingDetail(): boolean {
    return this._isLoadingDetail;
  }

  get isCreating(): boolean {
    return this._isCreating;
  }

  get isCancelling(): boolean {
    return this._isCancelling;
  }

  get isAcceptingOffer(): boolean {
    return this._isAcceptingOffer;
  }

  get isOpeningToProviders(): boolean {
    return this._isOpeningToProviders;
  }

  get isUploadingPhotos(): boolean {
    return this._isUploadingPhotos;
  }

  /** The error of the list load and of request creation. */
  get listError(): string | null {
    return this._listError;
  }

  /** The error of detail loads and of every detail action. */
  get detailError(): string | null {
    return this._detailError;
  }

  /** Also handed out as a retry action, without filters; an arrow so it keeps its `this`. */
  readonly loadRequests = async (filters: ServiceRequestFilters = {}): Promise<void> => {
    const session = this._start('_isLoadingRequests', 'list');
    if (session === null) return;
    try {
      const requests = await this._api.listServiceRequests(filters);
      if (session !== this._session) return;
      this._requests = requests;
    } catch (error) {
      if (session !== this._session) return;
      // The list that was there stays.
      this._listError = failureText(error, CustomerBookingTexts.loadRequestsFailed);
    }
    this._finish('_isLoadingRequests');
  };

  /**
   * A second load of the same request while one runs is dropped. A load of another request
   * takes over from the running one, whose late reply is dropped: otherwise the request opened
   * last would never load and the detail screen would show the earlier one.
   */
  loadRequestDetail(requestId: string): Promise<void> {
    if (this._isLoadingDetail && this._detailLoadId === requestId) return Promise.resolve();
    return this._loadDetail(requestId);
  }

  async createRequest(input: ServiceRequestCreateInput): Promise<ServiceRequestDetail | null> {
    const session = this._start('_isCreating', 'list');
    if (session === null) return null;
    let created: ServiceRequestDetail | null = null;
    const idempotencyKey = this._createKey.keyFor(input.toJson());
    const detailGeneration = this._detailGeneration;
    try {
      created = await this._api.createServiceRequest(input, { idempotencyKey });
      this._createKey.settle();
      if (session !== this._session) return null;
      const createdId = created.id;
      // A slow reply does not take the place of a request the customer opened meanwhile.
      if (this._detailGeneration === detailGeneration) this._selectedRequest = created;
      this._requests = Object.freeze([created, ...this._requests.filter((request) => request.id !== createdId)]);
    } catch (error) {
      if (created === null) this._createKey.settle(error);
      if (session !== this._session) return null;
      this._listError = createFailureText(error);
    }
    this._finish('_isCreating');
    return created;
  }

  /**
   * The number of photos that could not be uploaded; a call dropped because another upload runs
   * uploaded none of its photos.
   */
  async uploadRequestPhotos(paths: readonly string[], requestId: string): Promise<number> {
    if (paths.length === 0) return 0;
    const session = this._start('_isUploadingPhotos', 'detail');
    if (session === null) return paths.length;
    const selected = this._selectedRequest;
    let primary = selected === null || selected.id !== requestId || selected.photos.length === 0;
    let failed = 0;
    for (const [index, path] of paths.entries()) {
      // The primary mark is part of the body: a retry that sends another one is another attempt.
      const photo = [requestId, path, primary];
      try {
        await this._api.uploadRequestPhotoPath(path, primary, requestId, {
          idempotencyKey: this._photoKeys.keyFor(photo),
        });
        this._photoKeys.settle(photo);
        primary = false;
      } catch (error) {
        this._photoKeys.settle(photo, error);
        // A failed photo leaves the primary mark for the next one.
        failed += 1;
      }
      if (session !== this._session) return paths.length - index - 1 + failed;
    }
    const detailGeneration = this._detailGeneration;
    try {
      const detail = await this._api.getServiceRequest(requestId);
      if (session !== this._session) return failed;
      this._showIfStillOpen(detail, requestId, detailGeneration);
    } catch {
      // The photos are up either way; the detail screen can reload.
    }
    if (session !== this._session) return failed;
    if (failed > 0) this._detailError = CustomerBookingTexts.photosFailed;
    this._finish('_isUploadingPhotos');
    return failed;
  }

  async cancelRequest(requestId: string, reason: string): Promise<boolean> {
    const session = this._start('_isCancelling', 'detail');
    if (session === null) return false;
    const detailGeneration = this._detailGeneration;
    let done = false;
    try {
      const detail = await this._api.cancelServiceRequest(requestId, reason);
      if (session !== this._session) return false;
      this._showUpdated(detail, requestId, detailGeneration);
      done = true;
    } catch (error) {
      if (session !== this._session) return false;
      this._detailError = failureText(error, CustomerBookingTexts.cancelFailed);
    }
    this._finish('_isCancelling');
    return done;
  }

  /** The booking the backend created; the open request is reloaded before the flag drops. */
  async acceptOffer(offerId: string): Promise<BookingSummary | null> {
    const session = this._start('_isAcceptingOffer', 'detail');
    if (session === null) return null;
    let booking: BookingSummary | null = null;
    try {
      booking = await this._api.acceptOffer(offerId);
    } catch (error) {
      if (session !== this._session) return null;
      this._detailError = failureText(error, CustomerBookingTexts.acceptFailed);
    }
    if (session !== this._session) return null;
    if (booking !== null && this._selectedRequest !== null) await this._reloadDetail(this._selectedRequest.id);
    if (session !== this._session) return null;
    this._finish('_isAcceptingOffer');
    return booking;
  }

  async openRequestToProviders(requestId: string): Promise<boolean> {
    const session = this._start('_isOpeningToProviders', 'detail');
    if (session === null) return false;
    const detailGeneration = this._detailGeneration;
    let done = false;
    try {
      const detail = await this._api.openRequestToProviders(requestId);
      if (session !== this._session) return false;
      this._showUpdated(detail, requestId, detailGeneration);
      done = true;
    } catch (error) {
      if (session !== this._session) return false;
      this._detailError = openFailureText(error);
    }
    this._finish('_isOpeningToProviders');
    return done;
  }

  /** No busy flag; a success reloads the request. */
  async deleteRequestPhoto(requestId: string, photoId: string): Promise<boolean> {
    const session = this._session;
    try {
      await this._api.deleteRequestPhoto(requestId, photoId);
    } catch (error) {
      if (session !== this._session) return false;
      this._detailError = failureText(error, CustomerBookingTexts.deletePhotoFailed);
      this.notifyListeners();
      return false;
    }
    if (session !== this._session) return false;
    await this._reloadDetail(requestId);
    return true;
  }

  /** The photo gallery's loader: no state, and failures reach the caller. */
  readonly loadRequestPhoto = ({ requestId, photoId }: RequestPhotoRef): Promise<Uint8Array> =>
    this._api.loadRequestPhotoContent(requestId, photoId);

  /** The reloads after an action are skipped while any detail load runs. */
  private _reloadDetail(requestId: string): Promise<void> {
    return this._isLoadingDetail ? Promise.resolve() : this._loadDetail(requestId);
  }

  private async _loadDetail(requestId: string): Promise<void> {
    const generation = ++this._detailGeneration;
    this._detailLoadId = requestId;
    this._isLoadingDetail = true;
    this._detailError = null;
    // Another request's detail never shows while this one loads.
    if (this._selectedRequest?.id !== requestId) this._selectedRequest = null;
    this.notifyListeners();
    try {
      const detail = await this._api.getServiceRequest(requestId);
      if (generation !== this._detailGeneration) return;
      this._selectedRequest = detail;
    } catch (error) {
      if (generation !== this._detailGeneration) return;
      this._detailError = failureText(error, CustomerBookingTexts.loadDetailFailed);
    }
    this._isLoadingDetail = false;
    this._detailLoadId = null;
    this.notifyListeners();
  }

  /** The session ended: replies under way are dropped and the busy flags reset; the data stays. */
  dropPendingReplies(): void {
    this._resetPending();
    this.notifyListeners();
  }

  /** Another user signed in: nothing of the previous one stays, and no reply of theirs lands. */
  clear(): void {
    this._resetPending();
    this._createKey.renew();
    this._photoKeys.clear();
    this._requests = Object.freeze([]);
    this._selectedRequest = null;
    this._listError = null;
    this._detailError = null;
    this.notifyListeners();
  }

  private _resetPending(): void {
    this._session += 1;
    this._detailGeneration += 1;
    this._detailLoadId = null;
    this._isLoadingRequests = false;
    this._isLoadingDetail = false;
    this._isCreating = false;
    this._isCancelling = false;
    this._isAcceptingOffer = false;
    this._isOpeningToProviders = false;
    this._isUploadingPhotos = false;
  }

  /** The returned detail replaces the listed request of that id, if listed, and shows if still open. */
  private _showUpdated(detail: ServiceRequestDetail, requestId: string, detailGeneration: number): void {
    this._showIfStillOpen(detail, requestId, detailGeneration);
    if (this._requests.some((request) => request.id === detail.id)) {
      this._requests = Object.freeze(this._requests.map((request) => (request.id === detail.id ? detail : request)));
    }
  }

  /**
   * An action's reply shows only while its request is still the open one and no detail load
   * started since: otherwise it would land on another request, or over a newer reply.
   */
  private _showIfStillOpen(detail: ServiceRequestDetail, requestId: string, detailGeneration: number): void {
    if (this._selectedRequest?.id === requestId && this._detailGeneration === detailGeneration) {
      this._selectedRequest = detail;
    }
  }

  /**
   * Sets the flag and clears the error, giving the session the call belongs to; null when the
   * flag is already set.
   */
  private _start(flag: BusyFlag, error: 'list' | 'detail'): number | null {
    if (this[flag]) return null;
    this[flag] = true;
    if (error === 'list') this._listError = null;
    else this._detailError = null;
    this.notifyListeners();
    return this._session;
  }

  private _finish(flag: BusyFlag): void {
    this[flag] = false;
    this.notifyListeners();
  }
}
