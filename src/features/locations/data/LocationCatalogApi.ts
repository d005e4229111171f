/*
 * Reads the four levels of the place catalog with GET requests and turns each reply into
 * LocationOption objects. The public methods differ only in path and in the query parameter that
 * names the parent, and all of them end in one private method that sends the request and extracts
 * the list. Parent ids are trimmed here but not tested for blank; LocationCatalogController deals
 * with blank ids before it calls.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { extractList } from '../../../core/network/extractList';
import { apiCall } from '../../../core/network/apiCall';
import { LocationOption } from './LocationOption';

export const LOCATION_PATHS = {
  countries: '/api/v1/locations/countries/',
  states: '/api/v1/locations/states/',
  cities: '/api/v1/locations/cities/',
  areas: '/api/v1/locations/areas/',
} as const;

/** The public four-level place catalog; read without a bearer token. */
export class LocationCatalogApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  listCountries(): Promise<readonly LocationOption[]> {
    return this._list(LOCATION_PATHS.countries);
  }

  listStates(countryId: string): Promise<readonly LocationOption[]> {
    return this._list(LOCATION_PATHS.states, { country: countryId.trim() });
  }

  listCities(stateId: string): Promise<readonly LocationOption[]> {
    return this._list(LOCATION_PATHS.cities, { state: stateId.trim() });
  }

  listAreas(cityId: string): Promise<readonly LocationOption[]> {
    return this._list(LOCATION_PATHS.areas, { city: cityId.trim() });
  }

  private async _list(path: string, queryParameters?: Record<string, string>): Promise<readonly LocationOption[]> {
    // Nothing is caught here, so a failure raised through apiCall reaches the caller as a rejected
    // promise.
    const body = (await apiCall(() => this._client.get(path, { queryParameters, skipAuth: true }))).data;
    return extractList(body, LocationOption.fromJson);
  }
}
