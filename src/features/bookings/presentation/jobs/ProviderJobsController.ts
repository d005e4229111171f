import { ApiException, failureText } from '../../../../core/network/ApiException';
import { AttemptKey } from '../../../../core/network/IdempotencyKey';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import type { ProviderServiceSummary } from '../../../providers/data/ProviderModels';
import type { AvailableRequestFilters, ProviderBookingApi, ProviderOfferFilters } from '../../data/ProviderBookingApi';
import type { ProviderOffer, ProviderOfferCreateInput } from '../../data/ProviderOffer';
import type { ProviderAvailableRequest } from '../../data/ServiceRequestModels';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type ProviderJobsSource = Pick<
  ProviderBookingApi,
  | 'listAvailableRequests'
  | 'getAvailableRequestDetail'
  | 'listProviderServices'
  | 'createOffer'
  | 'listProviderOffers'
  | 'withdrawOffer'
  | 'declineDirectRequest'
  | 'loadRequestPhotoContent'
>;

export const ProviderJobsTexts = {
  loadAvailableFailed: 'Unable to load available jobs.',
  loadDetailFailed: 'Unable to load this available job.',
  loadServicesFailed: 'Unable to load your provider services.',
  profileNotLoaded: 'Provider profile is not loaded yet.',
  sendOfferFailed: 'Unable to send this offer.',
  loadOffersFailed: 'Unable to load your offers.',
  withdrawFailed: 'Unable to withdraw this offer.',
  declineOffline: 'A network connection is required to update this request.',
  declineFailed: 'Unable to decline this direct request.',
} as const;

type FailureText = (error: unknown) => string;

/** The API's own message for an API failure, else the operation's fixed text. */
function messageOr(fallback: string): FailureText {
  return (error) => failureText(error, fallback);
}

/** Declining names the lost connection itself; a time-out keeps its own message. */
function declineFailureText(error: unknown): string {
  if (error instanceof ApiException && error.isNetworkError) return ProviderJobsTexts.declineOffline;
  return messageOr(ProviderJobsTexts.declineFailed)(error);
}

type BusyFlag =
  | '_isLoadingAvailable'
  | '_isLoadingDetail'
  | '_isLoadingOffers'
  | '_isLoadingServices'
  | '_isSubmittingOffer'
  | '_isWithdrawing'
  | '_isDeclining';

type ErrorField = '_availableError' | '_detailError' | '_offerError';

/** What a flagged operation gives when it was dropped or failed. */
const NEUTRAL = Symbol('neutral');

/** Thrown inside an operation whose reply came too late to be applied. */
const STALE = new Error('A reply came after its call stopped counting.');

/** Called after each await of an operation, before it writes: throws when its reply is too late. */
type Live = () => void;

/**
 * The provider's jobs, the job on screen, the provider's services and offers. Each operation has
 * its own busy flag: a call that finds it set is dropped, not queued; a detail load of another
 * job takes over instead. Kept across a sign-out for the same user: the session reaction drops
 * the replies under way when the session ends and clears everything when another user signs in.
 */
export class ProviderJobsController extends ChangeNotifier {
  private readonly _api: ProviderJobsSource;
  private _availableRequests: readonly ProviderAvailableRequest[] = Object.freeze([]);
  private _offers: readonly ProviderOffer[] = Object.freeze([]);
  private _providerServices: readonly ProviderServiceSummary[] = Object.freeze([]);
  private _selectedRequest: ProviderAvailableRequest | undefined;
  private _isLoadingAvailable = false;
  private _isLoadingDetail = false;
  private _isLoadingOffers = false;
  private _isLoadingServices = false;
  private _isSubmittingOffer = false;
  private _isWithdrawing = false;
  private _isDeclining = false;
  private _availableError: string | null = null;
  private _detailError: string | null = null;
  private _offerError: string | null = null;
  /** The job the running detail load is for, and that load's number. */
  private _detailLoadId: string | undefined;
  private _detailGeneration = 0;
  /** Bumped when the session ends: replies to calls made before it are dropped. */
  private _session = 0;
  // A retry of the same offer reuses its attempt's key, so a lost answer records nothing twice.
  private readonly _offerKey = new AttemptKey();

  constructor(api: ProviderJobsSource) {
    super();
    this._api = api;
  }

  get availableRequests(): readonly ProviderAvailableRequest[] {
    return this._availableRequests;
  }

  /** Newest sent first after a send. */
  get offers(): readonly ProviderOffer[] {
    return this._offers;
  }

  get providerServices(): readonly ProviderServiceSummary[] {
    return this._providerServices;
  }

  /** The job of the detail and offer screens; not checked against the id a screen asked for. */
  get selectedRequest(): ProviderAvailableRequest | undefined {
    return this._selectedRequest;
  }

  get isLoadingAvailable(): boolean {
    return this._isLoadingAvailable;
  }

  get isLoadingDetail(): boolean {
    return this._isLoadingDetail;
  }

  get isLoadingOffers(): boolean {
    return this._isLoadingOffers;
  }

  get isLoadingServices(): boolean {
    return this._isLoadingServices;
  }

  get isSubmittingOffer(): boolean {
    return this._isSubmittingOffer;
  }

  get isWithdrawing(): boolean {
    return this._isWithdrawing;
  }

  get isDeclining(): boolean {
    return this._isDeclining;
  }

  get availableError(): string | null {
    return this._availableError;
  }

  /** Of the last detail load or decline. */
  get detailError(): string | null {
    return this._detailError;
  }

  /** Shared by the services load, the offers load, sending and withdrawing: the last to finish wins. */
  get offerError(): string | null {
    return this._offerError;
  }

  async loadAvailableRequests(filters: AvailableRequestFilters = {}): Promise<void> {
    await this._guarded(
      '_isLoadingAvailable',
      '_availableError',
      messageOr(ProviderJobsTexts.loadAvailableFailed),
      async (live) => {
        const jobs = await this._api.listAvailableRequests(filters);
        live();
        this._availableRequests = jobs;
      },
    );
  }

  /**
   * From the held jobs, else from a fresh jobs list, else from the job's own endpoint. A second
   * load of the same job while one runs is dropped; a load of another job takes over from the
   * running one, whose late reply is dropped, so the screens never act on the job opened before.
   */
  async loadRequestDetail(requestId: string): Promise<void> {
    if (this._isLoadingDetail && this._detailLoadId === requestId) return;
    const generation = ++this._detailGeneration;
    this._detailLoadId = requestId;
    await this._frame(
      '_isLoadingDetail',
      '_detailError',
      messageOr(ProviderJobsTexts.loadDetailFailed),
      async (live) => {
        let found = this._findAvailable(requestId);
        if (!found) {
          // Refreshes the jobs list on the side: its own flag and error text stay as they are.
          const jobs = await this._api.listAvailableRequests();
          live();
          this._availableRequests = jobs;
          found = this._findAvailable(requestId);
        }
        if (!found) {
          found = await this._api.getAvailableRequestDetail(requestId);
          live();
        }
        this._selectedRequest = found;
      },
      () => generation === this._detailGeneration,
    );
  }

  async loadProviderServices(providerProfileId: string): Promise<void> {
    if (providerProfileId.trim() === '') {
      this._offerError = ProviderJobsTexts.profileNotLoaded;
      this.notifyListeners();
      return;
    }
    await this._guarded(
      '_isLoadingServices',
      '_offerError',
      messageOr(ProviderJobsTexts.loadServicesFailed),
      async (live) => {
        const services = await this._api.listProviderServices(providerProfileId);
        live();
        this._providerServices = services;
      },
    );
  }

  /** The new offer, or undefined when busy or failed. */
  async createOffer(input: ProviderOfferCreateInput, requestId: string): Promise<ProviderOffer | undefined> {
    const offer = await this._guarded(
      '_isSubmittingOffer',
      '_offerError',
      messageOr(ProviderJobsTexts.sendOfferFailed),
      async (live) => {
        const idempotencyKey = this._offerKey.keyFor([requestId, input.toJson()]);
        let created: ProviderOffer;
        try {
          created = await this._api.createOffer(input, requestId, { idempotencyKey });
        } catch (error) {
          this._offerKey.settle(error);
          throw error;
        }
        this._offerKey.settle();
        live();
        this._offers = Object.freeze([created, ...this._offers.filter((held) => held.id !== created.id)]);
        return created;
      },
    );
    return offer === NEUTRAL ? undefined : offer;
  }

  async loadProviderOffers(filters: ProviderOfferFilters = {}): Promise<void> {
    await this._guarded(
      '_isLoadingOffers',
      '_offerError',
      messageOr(ProviderJobsTexts.loadOffersFailed),
      async (live) => {
        const offers = await this._api.listProviderOffers(filters);
        live();
        this._offers = offers;
      },
    );
  }

  /** True once the server withdrew it; false when busy or failed. */
  async withdrawOffer(offerId: string): Promise<boolean> {
    const done = await this._guarded(
      '_isWithdrawing',
      '_offerError',
      messageOr(ProviderJobsTexts.withdrawFailed),
      async (live) => {
        const updated = await this._api.withdrawOffer(offerId);
        live();
        this._offers = Object.freeze(this._offers.map((held) => (held.id === updated.id ? updated : held)));
        return true;
      },
    );
    return done === true;
  }

  /** True once declined: the job leaves the jobs list and, when it is the one shown, the detail. */
  async declineDirectRequest(requestId: string, reason: string): Promise<boolean> {
    const done = await this._guarded('_isDeclining', '_detailError', declineFailureText, async (live) => {
      await this._api.declineDirectRequest(requestId, reason.trim());
      live();
      this._availableRequests = Object.freeze(this._availableRequests.filter((job) => job.id !== requestId));
      if (this._selectedRequest?.id === requestId) this._selectedRequest = undefined;
      return true;
    });
    return done === true;
  }

  /**
   * The photo gallery's loader: no flag, no error text; failures reach the caller. Bound, so a
   * screen can hand it over as it is.
   */
  readonly loadRequestPhoto = ({ requestId, photoId }: { requestId: string; photoId: string }): Promise<Uint8Array> =>
    this._api.loadRequestPhotoContent(requestId, photoId);

  /** The loaded services of the request's subcategory, active or not. */
  matchingServicesForRequest(request: ProviderAvailableRequest): readonly ProviderServiceSummary[] {
    return this._providerServices.filter((service) => service.subcategory.id === request.subcategory.id);
  }

  /** The session ended: replies under way are dropped and the busy flags reset; the data stays. */
  dropPendingReplies(): void {
    this._resetPending();
    this.notifyListeners();
  }

  /** Another user signed in: nothing of the previous one stays, and no reply of theirs lands. */
  clear(): void {
    this._offerKey.renew();
    this._resetPending();
    this._availableRequests = Object.freeze([]);
    this._offers = Object.freeze([]);
    this._providerServices = Object.freeze([]);
    this._selectedRequest = undefined;
    this._availableError = null;
    this._detailError = null;
    this._offerError = null;
    this.notifyListeners();
  }

  private _resetPending(): void {
    this._session += 1;
    this._detailGeneration += 1;
    this._isLoadingAvailable = false;
    this._isLoadingDetail = false;
    this._isLoadingOffers = false;
    this._isLoadingServices = false;
    this._isSubmittingOffer = false;
    this._isWithdrawing = false;
    this._isDeclining = false;
  }

  private _findAvailable(requestId: string): ProviderAvailableRequest | undefined {
    return this._availableRequests.find((job) => job.id === requestId);
  }

  /**
   * The frame of every flagged operation: dropped while its flag is set; otherwise flag on, its
   * error text cleared, notify, run, a failure into the error text, flag off, notify.
   */
  private _guarded<T>(
    flag: BusyFlag,
    errorField: ErrorField,
    failureText: FailureText,
    run: (live: Live) => Promise<T>,
  ): Promise<T | typeof NEUTRAL> {
    if (this[flag]) return Promise.resolve(NEUTRAL);
    return this._frame(flag, errorField, failureText, run, () => true);
  }

  /**
   * The frame without the drop. A call that is no longer current (the session ended, or a
   * newer call took over) writes nothing more: the flags and texts belong to what came after.
   */
  private async _frame<T>(
    flag: BusyFlag,
    errorField: ErrorField,
    failureText: FailureText,
    run: (live: Live) => Promise<T>,
    isNewest: () => boolean,
  ): Promise<T | typeof NEUTRAL> {
    const session = this._session;
    const current = () => session === this._session && isNewest();
    const live: Live = () => {
      if (!current()) throw STALE;
    };
    this[flag] = true;
    this[errorField] = null;
    this.notifyListeners();
    let result: T | typeof NEUTRAL = NEUTRAL;
    try {
      result = await run(live);
    } catch (error) {
      if (!current()) return NEUTRAL;
      this[errorField] = failureText(error);
    }
    if (!current()) return NEUTRAL;
    this[flag] = false;
    this.notifyListeners();
    return result;
  }
}
