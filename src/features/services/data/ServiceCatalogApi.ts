/*
 * Fetches the public catalog and turns each reply into models. Both list methods go through one
 * private GET, then hand the body to `extractList` with the model's `fromJson`, so bad replies
 * surface as thrown errors and not as empty lists.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { extractList } from '../../../core/network/extractList';
import { apiCall } from '../../../core/network/apiCall';
import { isBlank } from '../../../core/utils/jsonReaders';
import { ServiceCategory, ServiceSubcategory } from './ServiceModels';

export const SERVICE_CATEGORIES_PATH = '/api/v1/services/categories/';
export const SERVICE_SUBCATEGORIES_PATH = '/api/v1/services/subcategories/';

export interface ListSubcategoriesOptions {
  search?: string;
}

/** The public service catalog; read without a bearer token. */
export class ServiceCatalogApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  async listCategories(): Promise<readonly ServiceCategory[]> {
    const reply = await this._get(SERVICE_CATEGORIES_PATH, {});
    // `fromJson` can be passed without its class because it names the class instead of using
    // `this`.
    return extractList(reply, ServiceCategory.fromJson);
  }

  /** A blank slug or search is left out of the query; a given one is sent as it is. */
  async listSubcategories(
    categorySlug?: string | null,
    { search }: ListSubcategoriesOptions = {},
  ): Promise<readonly ServiceSubcategory[]> {
    const query: Record<string, string> = {};
    // Blankness only decides whether the filter is sent: '  ' adds nothing, while ' fan ' stays
    // untrimmed.
    if (categorySlug != null && !isBlank(categorySlug)) query.category = categorySlug;
    if (search != null && !isBlank(search)) query.search = search;
    const reply = await this._get(SERVICE_SUBCATEGORIES_PATH, query);
    return extractList(reply, ServiceSubcategory.fromJson);
  }

  /**
   * `skipAuth` keeps the bearer token off even when one is stored. The result is the whole reply
   * body, whose own "data" wrapper is left for `extractList` to open.
   */
  private async _get(path: string, queryParameters: Record<string, string>): Promise<unknown> {
    return (await apiCall(() => this._client.get(path, { queryParameters, skipAuth: true }))).data;
  }
}
