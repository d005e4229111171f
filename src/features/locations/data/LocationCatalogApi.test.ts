/*
 * Drives LocationCatalogApi through a client whose replies each test supplies, then looks at both
 * ends: the request that was sent and the LocationOption list that came back. The table covers the
 * four levels with one shared body, so a row differs only in its call, path and query. A last
 * group feeds fromJson directly with incomplete values.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { stubbedApiClient } from '../../../test/stubTransport';
import { LOCATION_PATHS, LocationCatalogApi } from './LocationCatalogApi';
import { LocationOption } from './LocationOption';

describe('LocationCatalogApi', () => {
  it.each([
    ['countries', (api: LocationCatalogApi) => api.listCountries(), LOCATION_PATHS.countries, {}],
    ['states', (api: LocationCatalogApi) => api.listStates(' pk '), LOCATION_PATHS.states, { country: 'pk' }],
    ['cities', (api: LocationCatalogApi) => api.listCities(' 4'), LOCATION_PATHS.cities, { state: '4' }],
    ['areas', (api: LocationCatalogApi) => api.listAreas('9 '), LOCATION_PATHS.areas, { city: '9' }],
  ])('reads the %s without a bearer token, the parent id trimmed', async (_level, call, url, params) => {
    const { client, sent } = await stubbedApiClient(() => ({
      body: { data: [{ id: 1, name: 'One' }, 'x', { id: 2 }] },
    }));
    // Of the three entries in the body, the text "x" is left out, id 1 becomes "1", and id 2 has
    // no name and so takes the default "Location".
    const options = await call(new LocationCatalogApi(client));
    expect(options.map((o) => [o.id, o.name])).toEqual([
      ['1', 'One'],
      ['2', 'Location'],
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', url, authorization: undefined });
    // The countries row expects an empty object although listCountries passes no query at all, so
    // a missing value is read as {} here.
    expect(sent[0].params ?? {}).toEqual(params);
  });

  it('reads a page object and gives an empty list for other shapes', async () => {
    // Each request takes the reply at the front, so the first listCities call gets the page object
    // and the second gets the text.
    const replies: unknown[] = [{ data: { results: [{ id: 'a', name: 'Lahore' }] } }, { data: 'none' }];
    const { client } = await stubbedApiClient(() => ({ body: replies.shift() }));
    const api = new LocationCatalogApi(client);
    expect((await api.listCities('1')).map((o) => o.name)).toEqual(['Lahore']);
    expect(await api.listCities('1')).toEqual([]);
  });

  it('throws the server error as an ApiException', async () => {
    const { client } = await stubbedApiClient(() => ({ status: 400, body: { message: 'Unknown country.' } }));
    // Turns the rejection into a value so that its class and its fields can both be checked; a
    // call that succeeded would yield a list and fail the class check.
    const error = await new LocationCatalogApi(client).listStates('zz').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Unknown country.', statusCode: 400 });
  });
});

describe('LocationOption.fromJson', () => {
  it.each([
    [{ id: 12, name: 'Karachi' }, '12', 'Karachi'],
    [{ id: null, name: null }, '', 'Location'],
    [{ name: 5 }, '', '5'],
    ['not an object', '', 'Location'],
  ])('reads %j', (json, id, name) => {
    expect(LocationOption.fromJson(json)).toMatchObject({ id, name });
  });
});
