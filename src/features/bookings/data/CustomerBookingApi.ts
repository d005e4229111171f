import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { type CreateOptions, idempotencyHeaders, idempotencyKeyOf } from '../../../core/network/IdempotencyKey';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { extractList } from '../../../core/network/extractList';
import { jsonObjectReply } from '../../../core/network/jsonObjectReply';
import type { LocalFileReader } from '../../../core/platform/LocalFileReader';
import { fileNameOf } from '../../../core/platform/fileNameOf';
import { isBlank } from '../../../core/utils/jsonReaders';
import { BookingSummary } from './BookingModels';
import {
  type ServiceRequestCreateInput,
  ServiceRequestDetail,
  ServiceRequestPhoto,
  ServiceRequestSummary,
} from './ServiceRequestModels';
import { loadRequestPhotoBytes } from './requestPhotoContent';

export const SERVICE_REQUESTS_PATH = '/api/v1/bookings/service-requests/';

export interface ServiceRequestFilters {
  status?: string;
  urgencyType?: string;
  requestType?: string;
}

/** One photo as the multipart "image" part: its content and the file name it is sent under. */
export interface RequestPhotoFile {
  readonly content: Blob;
  readonly fileName: string;
}

/** The signed-in customer's service requests, their photos, and accepting an offer. */
export class CustomerBookingApi {
  private readonly _client: ApiClient;
  private readonly _files: LocalFileReader;

  constructor(client: ApiClient, files: LocalFileReader) {
    this._client = client;
    this._files = files;
  }

  /** Blank filters are left out; a given one is sent as it is. */
  async listServiceRequests({ status, urgencyType, requestType }: ServiceRequestFilters = {}): Promise<
    readonly ServiceRequestSummary[]
  > {
    const query: Record<string, string> = {};
    if (!isBlank(status)) query.status = status!;
    if (!isBlank(urgencyType)) query.urgency_type = urgencyType!;
    if (!isBlank(requestType)) query.request_type = requestType!;
    const reply = await apiCall(() => this._client.get(SERVICE_REQUESTS_PATH, { queryParameters: query }));
    return extractList(reply.data, ServiceRequestSummary.fromJson);
  }

  async createServiceRequest(
    input: ServiceRequestCreateInput,
    options: CreateOptions = {},
  ): Promise<ServiceRequestDetail> {
    const idempotencyKey = idempotencyKeyOf(options);
    const reply = await apiCall(() =>
      this._client.post(SERVICE_REQUESTS_PATH, { data: input.toJson(), idempotencyKey }),
    );
    return ServiceRequestDetail.fromJson(extractMap(reply.data));
  }

  async getServiceRequest(requestId: string): Promise<ServiceRequestDetail> {
    const reply = await apiCall(() => this._client.get(ApiEndpoints.serviceRequestDetail(requestId)));
    return ServiceRequestDetail.fromJson(extractMap(reply.data));
  }

  /** The reason is always sent, trimmed, possibly empty. */
  async cancelServiceRequest(requestId: string, reason = ''): Promise<ServiceRequestDetail> {
    const data = { cancellation_reason: reason.trim() };
    const reply = await apiCall(() => this._client.post(ApiEndpoints.serviceRequestCancel(requestId), { data }));
    return ServiceRequestDetail.fromJson(extractMap(reply.data));
  }

  async openRequestToProviders(requestId: string): Promise<ServiceRequestDetail> {
    const path = ApiEndpoints.serviceRequestOpenToProviders(requestId.trim());
    const reply = await apiCall(() => this._client.post(path, { data: {} }));
    return ServiceRequestDetail.fromJson(extractMap(reply.data));
  }

  /** The booking the backend created for the offer. Sent without a body. */
  async acceptOffer(offerId: string): Promise<BookingSummary> {
    const reply = await apiCall(() => this._client.post(ApiEndpoints.acceptOffer(offerId)));
    return BookingSummary.fromJson(extractMap(reply.data));
  }

  /** A file that cannot be read fails here, before anything is sent. */
  async uploadRequestPhotoPath(
    path: string,
    isPrimary: boolean,
    requestId: string,
    options: CreateOptions = {},
  ): Promise<ServiceRequestPhoto> {
    const content = await this._files.read(path);
    return this.uploadRequestPhoto(requestId, { content, fileName: fileNameOf(path) }, isPrimary, options);
  }

  async uploadRequestPhoto(
    requestId: string,
    file: RequestPhotoFile,
    isPrimary: boolean,
    options: CreateOptions = {},
  ): Promise<ServiceRequestPhoto> {
    const form = new FormData();
    form.append('is_primary', isPrimary ? 'true' : 'false');
    form.append('image', file.content, file.fileName);
    const path = ApiEndpoints.serviceRequestPhotos(requestId);
    // The client removes its JSON type for a FormData body, so the multipart type gets its boundary.
    const headers = idempotencyHeaders(options);
    const reply = await apiCall(async () =>
      jsonObjectReply(await this._client.transport.post<unknown>(path, form, { headers })),
    );
    return ServiceRequestPhoto.fromJson(extractMap(reply.data));
  }

  async deleteRequestPhoto(requestId: string, photoId: string): Promise<void> {
    const path = ApiEndpoints.serviceRequestPhoto(requestId, photoId);
    await apiCall(() => this._client.transport.delete(path));
  }

  /** The photo's bytes; a reply without a body gives none. */
  async loadRequestPhotoContent(requestId: string, photoId: string): Promise<Uint8Array> {
    return loadRequestPhotoBytes(this._client, requestId, photoId);
  }
}
