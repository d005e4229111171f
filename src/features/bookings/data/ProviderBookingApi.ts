/*
 * Wraps the provider-side booking endpoints as typed methods on one shared ApiClient. A typical
 * method builds its path or query first, sends the request inside apiCall, which turns transport
 * failures into ApiException, and then unwraps the reply into a model or a list of models. Because
 * paths are built outside apiCall, an id refused by ApiEndpoints rejects with its own error before
 * anything is sent. The class keeps no state besides the client, so calls need no particular
 * order.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { type CreateOptions, idempotencyKeyOf } from '../../../core/network/IdempotencyKey';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { extractList } from '../../../core/network/extractList';
import { isBlank } from '../../../core/utils/jsonReaders';
import { ProviderServiceSummary } from '../../providers/data/ProviderModels';
import { ProviderOffer, type ProviderOfferCreateInput } from './ProviderOffer';
import { loadRequestPhotoBytes } from './requestPhotoContent';
import { ProviderAvailableRequest } from './ServiceRequestModels';

export const PROVIDER_AVAILABLE_REQUESTS_PATH = '/api/v1/bookings/provider/available-requests/';
export const PROVIDER_OFFERS_PATH = '/api/v1/bookings/provider/offers/';

/**
 * Null, undefined and blank values all mean that the filter is not set.
 */
export interface AvailableRequestFilters {
  subcategory?: string | null;
  urgencyType?: string | null;
  city?: string | null;
  area?: string | null;
}

export interface ProviderOfferFilters {
  status?: string | null;
  requestStatus?: string | null;
}

/** Only filled-in filters go out, in the given order, as typed (not trimmed); none, no query. */
function query(
  entries: ReadonlyArray<readonly [string, string | null | undefined]>,
): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (const [key, value] of entries) {
    // Drops null, undefined and blank text but stores the original value: city 'c1' with area ' '
    // gives only { city: 'c1' }.
    if (value != null && !isBlank(value)) params[key] = value;
  }
  // Returns undefined rather than an empty object, so callers can pass the result on without
  // checking it.
  return Object.keys(params).length > 0 ? params : undefined;
}

/** The provider's side of service requests: nearby jobs, offers, declines and request photos. */
export class ProviderBookingApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  async listAvailableRequests({ subcategory, urgencyType, city, area }: AvailableRequestFilters = {}): Promise<
    readonly ProviderAvailableRequest[]
  > {
    // The order of these pairs is the order of the parameters in the request, whatever the order
    // in the caller's object.
    const queryParameters = query([
      ['subcategory', subcategory],
      ['urgency_type', urgencyType],
      ['city', city],
      ['area', area],
    ]);
    const reply = await apiCall(() => this._client.get(PROVIDER_AVAILABLE_REQUESTS_PATH, { queryParameters }));
    // fromJson is passed without its class, so it must not rely on "this".
    return extractList(reply.data, ProviderAvailableRequest.fromJson);
  }

  async getAvailableRequestDetail(requestId: string): Promise<ProviderAvailableRequest> {
    // Trimmed before the path is built, so the check for unsafe ids sees the final text: ' .. ' is
    // refused as '..'.
    const path = ApiEndpoints.providerJobDetail(requestId.trim());
    const reply = await apiCall(() => this._client.get(path));
    // When the payload is not an object, the model is built from its defaults instead of failing,
    // so callers may receive a job with id ''.
    return ProviderAvailableRequest.fromJson(extractMap(reply.data));
  }

  /** A provider's public services, read without the bearer token. */
  async listProviderServices(providerProfileId: string): Promise<readonly ProviderServiceSummary[]> {
    const path = ApiEndpoints.providerServices(providerProfileId);
    const reply = await apiCall(() => this._client.get(path, { skipAuth: true }));
    return extractList(reply.data, ProviderServiceSummary.fromJson);
  }

  async createOffer(
    input: ProviderOfferCreateInput,
    requestId: string,
    options: CreateOptions = {},
  ): Promise<ProviderOffer> {
    const path = ApiEndpoints.providerCreateOffer(requestId);
    // Taken once, outside the callback, so the key belongs to this call of createOffer and not to
    // a single run of the callback.
    const idempotencyKey = idempotencyKeyOf(options);
    const reply = await apiCall(() => this._client.post(path, { data: input.toJson(), idempotencyKey }));
    return ProviderOffer.fromJson(extractMap(reply.data));
  }

  async listProviderOffers({ status, requestStatus }: ProviderOfferFilters = {}): Promise<readonly ProviderOffer[]> {
    const queryParameters = query([
      ['status', status],
      ['request_status', requestStatus],
    ]);
    const reply = await apiCall(() => this._client.get(PROVIDER_OFFERS_PATH, { queryParameters }));
    return extractList(reply.data, ProviderOffer.fromJson);
  }

  /** The offer as the server left it. */
  async withdrawOffer(offerId: string): Promise<ProviderOffer> {
    const path = ApiEndpoints.providerOfferWithdraw(offerId);
    const reply = await apiCall(() => this._client.post(path));
    return ProviderOffer.fromJson(extractMap(reply.data));
  }

  /** The reason goes out trimmed, also when it is empty; the reply is not read. */
  async declineDirectRequest(requestId: string, reason: string): Promise<void> {
    const path = ApiEndpoints.providerDeclineDirectRequest(requestId.trim());
    // Awaited without a return value: failures still reach the caller, but nothing in the reply
    // can make a successful decline fail.
    await apiCall(() => this._client.post(path, { data: { reason: reason.trim() } }));
  }

  loadRequestPhotoContent(requestId: string, photoId: string): Promise<Uint8Array> {
    return loadRequestPhotoBytes(this._client, requestId, photoId);
  }
}
