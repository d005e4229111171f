/*
 * Fetches the provider directory of a service and the profile of one provider through the shared
 * client. Both methods trim the id, build the path, send a GET inside apiCall and pass the reply
 * to a model factory. The path is built outside apiCall, so an id the path builder refuses rejects
 * before a request exists and without apiCall's error handling.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { apiCall } from '../../../core/network/apiCall';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { extractMap } from '../../../core/network/envelope';
import { CustomerProviderPage, CustomerProviderProfile } from './CustomerProviderModels';

/**
 * Source of both the type and the runtime check in checkedOrdering, so a word added here is
 * accepted by both.
 */
export const CUSTOMER_PROVIDER_ORDERINGS = ['name', 'rating', 'review_count', 'completed_jobs'] as const;
export type CustomerProviderOrdering = (typeof CUSTOMER_PROVIDER_ORDERINGS)[number];

/** One of the four ordering words; "name" for any other. */
export function checkedOrdering(ordering: string): CustomerProviderOrdering {
  return (CUSTOMER_PROVIDER_ORDERINGS as readonly string[]).includes(ordering)
    ? (ordering as CustomerProviderOrdering)
    : 'name';
}

export interface ProviderDirectoryQuery {
  serviceId: string;
  search: string;
  verifiedOnly: boolean;
  /**
   * Left a plain string because checkedOrdering narrows it at sending: "price" goes out as "name".
   */
  ordering: string;
  page: number;
  pageSize: number;
}

/** The per-service provider directory and the provider profile a customer sees. */
export class CustomerProviderApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  async listProvidersForService({
    serviceId,
    search,
    verifiedOnly,
    ordering,
    page,
    pageSize,
  }: ProviderDirectoryQuery): Promise<CustomerProviderPage> {
    const query: Record<string, unknown> = {};
    const trimmedSearch = search.trim();
    if (trimmedSearch !== '') query.search = trimmedSearch;
    // Never sent as false: without it the directory lists every provider.
    if (verifiedOnly) query.verified = true;
    query.ordering = checkedOrdering(ordering);
    // Pages count from 1, so 0 and -4 both become 1 while 3 stays 3.
    query.page = page < 1 ? 1 : page;
    query.page_size = pageSize;
    const path = ApiEndpoints.customerServiceProviders(serviceId.trim());
    const reply = await apiCall(() => this._client.get(path, { queryParameters: query }));
    return CustomerProviderPage.fromEnvelope(reply.data);
  }

  async getCustomerProvider(providerId: string): Promise<CustomerProviderProfile> {
    const path = ApiEndpoints.customerProviderProfile(providerId.trim());
    const reply = await apiCall(() => this._client.get(path));
    // A profile has to be unwrapped here, while CustomerProviderPage takes the whole body and
    // unwraps it itself.
    return CustomerProviderProfile.fromJson(extractMap(reply.data));
  }
}
