/*
 * Sends the provider requests through one API client and turns each reply into a model from
 * ProviderModels or ProviderSetupModels. Calls run inside apiCall, and the reply body is then
 * unwrapped by extractMap, extractList or envelopePayload before a fromJson or fromData builds the
 * result. The signed-in provider's calls use the "me" paths and currentProviderServiceDetail,
 * while the public list and detail pass skipAuth. Submitting a verification is the one call with
 * two routes: plain JSON through the client, or a multipart form through the client's transport
 * after the attached files are read. The class holds just the client and the file reader, so calls
 * share no other state and need no set order.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { type CreateOptions, idempotencyHeaders, idempotencyKeyOf } from '../../../core/network/IdempotencyKey';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { envelopePayload, extractMap } from '../../../core/network/envelope';
import { extractList } from '../../../core/network/extractList';
import { jsonObjectReply } from '../../../core/network/jsonObjectReply';
import type { LocalFileReader } from '../../../core/platform/LocalFileReader';
import { fileNameOf } from '../../../core/platform/fileNameOf';
import { isBlank } from '../../../core/utils/jsonReaders';
import { PaginatedProviders, ProviderDetail, ProviderServiceSummary } from './ProviderModels';
import { ProviderSetupProfile, ProviderVerificationApplication } from './ProviderSetupModels';

export const PROVIDERS_PATH = '/api/v1/providers/';
export const MY_PROVIDER_PROFILE_PATH = '/api/v1/providers/me/profile/';
export const MY_PROVIDER_SERVICES_PATH = '/api/v1/providers/me/services/';
export const MY_PROVIDER_VERIFICATION_PATH = '/api/v1/providers/me/verification/';

/**
 * The rate is text, so its digits reach the server exactly as typed, while the experience is a
 * number of years.
 */
export interface NewProviderService {
  subcategoryId: string;
  fixedRate: string;
  experienceYears: number;
  description: string;
}

/** The pieces of a verification application; each is sent only when given. */
export interface ProviderVerificationSubmission {
  /**
   * Trimmed before sending; a value of spaces alone counts as not given and the field is left out.
   */
  cnicNumber?: string;
  /** Degrees; give both coordinates or neither. */
  shopLatitude?: number;
  /**
   * Read only when shopLatitude is set, so a longitude on its own is not sent.
   */
  shopLongitude?: number;
  /**
   * This and the other paths are trimmed, and a blank one is skipped. The reader given to
   * ProviderApi opens them.
   */
  cnicFrontPath?: string;
  cnicBackPath?: string;
  shopPhotoPath?: string;
  utilityBillPath?: string;
  businessDocumentPath?: string;
}

/**
 * An omitted filter adds nothing to the query, so isVerified left undefined differs from false,
 * which is sent as "false".
 */
export interface ProviderListFilters {
  isVerified?: boolean;
  search?: string;
  serviceSubcategory?: string;
}

// The multipart field names, in the order the parts are added.
const documentFields = [
  ['cnic_front', 'cnicFrontPath'],
  ['cnic_back', 'cnicBackPath'],
  ['shop_photo', 'shopPhotoPath'],
  ['utility_bill', 'utilityBillPath'],
  ['business_document', 'businessDocumentPath'],
] as const satisfies ReadonlyArray<readonly [string, keyof ProviderVerificationSubmission]>;

/** The signed-in provider's setup, services and verification; the public provider list and detail. */
export class ProviderApi {
  private readonly _client: ApiClient;
  private readonly _files: LocalFileReader;

  constructor(client: ApiClient, files: LocalFileReader) {
    this._client = client;
    this._files = files;
  }

  async getProviderSetupProfile(): Promise<ProviderSetupProfile> {
    const reply = await apiCall(() => this._client.get(MY_PROVIDER_PROFILE_PATH));
    return ProviderSetupProfile.fromJson(extractMap(reply.data));
  }

  /**
   * Sends the flag and the status together so they agree: true gives "online", false gives
   * "offline". ProviderSummary.availabilityLabel looks at the status before the flag, so changing
   * one alone could leave the old label showing. The result is built from the server's reply, not
   * from the argument.
   */
  async updateProviderAvailability(isAcceptingJobs: boolean): Promise<ProviderSetupProfile> {
    const body = { is_accepting_jobs: isAcceptingJobs, availability_status: isAcceptingJobs ? 'online' : 'offline' };
    const reply = await apiCall(() => this._client.patch(MY_PROVIDER_PROFILE_PATH, body));
    return ProviderSetupProfile.fromJson(extractMap(reply.data));
  }

  async listMyProviderServices(): Promise<readonly ProviderServiceSummary[]> {
    const reply = await apiCall(() => this._client.get(MY_PROVIDER_SERVICES_PATH));
    return extractList(reply.data, ProviderServiceSummary.fromJson);
  }

  /** The texts go as given; the caller trims them. */
  async saveMyProviderService({
    subcategoryId,
    fixedRate,
    experienceYears,
    description,
  }: NewProviderService): Promise<ProviderServiceSummary> {
    // Maps the camelCase input to the server's snake_case names; a new service is sent as active,
    // and setMyProviderServiceActive can change that later.
    const data = {
      subcategory: subcategoryId,
      fixed_rate: fixedRate,
      experience_years: experienceYears,
      description,
      is_active: true,
    };
    const reply = await apiCall(() => this._client.post(MY_PROVIDER_SERVICES_PATH, { data }));
    return ProviderServiceSummary.fromJson(extractMap(reply.data));
  }

  /**
   * Patches the one flag and leaves rates, experience and description out of the body. The
   * returned summary comes from the reply.
   */
  async setMyProviderServiceActive(serviceId: string, isActive: boolean): Promise<ProviderServiceSummary> {
    const path = ApiEndpoints.currentProviderServiceDetail(serviceId);
    const reply = await apiCall(() => this._client.patch(path, { is_active: isActive }));
    return ProviderServiceSummary.fromJson(extractMap(reply.data));
  }

  async getProviderVerification(): Promise<ProviderVerificationApplication> {
    const reply = await apiCall(() => this._client.get(MY_PROVIDER_VERIFICATION_PATH));
    return ProviderVerificationApplication.fromJson(extractMap(reply.data));
  }

  /**
   * A JSON PATCH, or a multipart one once a document is attached. Every file is read before
   * anything is sent, so an unreadable file fails the call with nothing sent.
   */
  async submitProviderVerification(
    submission: ProviderVerificationSubmission = {},
    options: CreateOptions = {},
  ): Promise<ProviderVerificationApplication> {
    // Taken once, before the routes split, so the JSON and the multipart request both carry the
    // key from the same options.
    const idempotencyKey = idempotencyKeyOf(options);
    // Values are text because the same record serves both as the JSON body and as the text parts
    // of the form.
    const fields: Record<string, string> = {};
    const cnic = submission.cnicNumber?.trim() ?? '';
    if (cnic !== '') fields.cnic_number = cnic;
    // Tests for undefined rather than truthiness, so a latitude of 0 still counts as given. Six
    // decimals are written out: 31.5 becomes "31.500000".
    if (submission.shopLatitude !== undefined) {
      fields.shop_latitude = submission.shopLatitude.toFixed(6);
      fields.shop_longitude = (submission.shopLongitude ?? 0).toFixed(6);
    }
    const files: Array<{ field: string; content: Blob; fileName: string }> = [];
    // Files are read one after another in the order of documentFields, which also fixes the order
    // of the parts. A failed read rejects here, before either request below is made.
    for (const [field, key] of documentFields) {
      const path = submission[key]?.trim() ?? '';
      if (path === '') continue;
      files.push({ field, content: await this._files.read(path), fileName: fileNameOf(path) });
    }
    // Decided by the files gathered, not by the paths given: a submission whose paths are all
    // blank still goes as JSON.
    if (files.length === 0) {
      const reply = await apiCall(() => this._client.patch(MY_PROVIDER_VERIFICATION_PATH, fields, { idempotencyKey }));
      return ProviderVerificationApplication.fromJson(extractMap(reply.data));
    }
    const form = new FormData();
    // Text parts go in ahead of the file parts.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const { field, content, fileName } of files) {
      // No name of our own for a path that ends in a separator.
      if (fileName === '') form.append(field, content);
      else form.append(field, content, fileName);
    }
    // The client drops its JSON type for a FormData body, so the multipart type gets its boundary.
    const reply = await apiCall(async () =>
      jsonObjectReply(
        await this._client.transport.patch<unknown>(MY_PROVIDER_VERIFICATION_PATH, form, {
          headers: idempotencyHeaders({ idempotencyKey }),
        }),
      ),
    );
    return ProviderVerificationApplication.fromJson(extractMap(reply.data));
  }

  /** Public: no bearer header. Always ordered by rating. */
  async listProviders({
    isVerified,
    search,
    serviceSubcategory,
  }: ProviderListFilters = {}): Promise<PaginatedProviders> {
    // Blank texts are left out of the query, but a text that is not blank goes in untrimmed.
    const query: Record<string, string> = {};
    if (!isBlank(serviceSubcategory)) query.service_subcategory = serviceSubcategory!;
    if (isVerified !== undefined) query.is_verified = String(isVerified);
    if (!isBlank(search)) query.search = search!;
    query.ordering = 'highest_rating';
    const reply = await apiCall(() => this._client.get(PROVIDERS_PATH, { queryParameters: query, skipAuth: true }));
    // Uses envelopePayload where the single-object calls use extractMap, because fromData also
    // accepts a bare array and must see the payload's real shape.
    return PaginatedProviders.fromData(envelopePayload(reply.data));
  }

  /** Public: no bearer header. */
  async getProvider(providerId: string): Promise<ProviderDetail> {
    const path = ApiEndpoints.providerDetail(providerId);
    const reply = await apiCall(() => this._client.get(path, { skipAuth: true }));
    return ProviderDetail.fromJson(extractMap(reply.data));
  }
}
