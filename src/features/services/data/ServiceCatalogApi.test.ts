/*
 * Pins what the catalog API sends and how it reads replies, using a stubbed transport instead of a
 * server. Each test fixes one reply, calls the API and compares the parsed models or the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { stubbedApiClient } from '../../../test/stubTransport';
import { SERVICE_CATEGORIES_PATH, SERVICE_SUBCATEGORIES_PATH, ServiceCatalogApi } from './ServiceCatalogApi';

const category = { id: 1, name: 'Cleaning', slug: 'cleaning' };
const fan = { id: 7, name: 'Fan repair', category: { id: 2, name: 'Electrical' }, base_price: '500.00' };

/**
 * The same body and status answer every request; `sent` records the requests in order.
 */
async function apiAnswering(body: unknown, status = 200) {
  const stub = await stubbedApiClient(() => ({ status, body }));
  return { api: new ServiceCatalogApi(stub.client), sent: stub.sent };
}

describe('ServiceCatalogApi', () => {
  it('reads the categories without a bearer token', async () => {
    // Entries that are not objects are dropped, so three entries give one category, and its
    // numeric id 1 becomes '1'.
    const { api, sent } = await apiAnswering({ success: true, data: [category, 'junk', null] });
    const categories = await api.listCategories();
    expect(categories.map((c) => [c.id, c.name, c.slug])).toEqual([['1', 'Cleaning', 'cleaning']]);
    expect(sent).toEqual([{ method: 'GET', url: SERVICE_CATEGORIES_PATH, params: {}, authorization: undefined }]);
  });

  // Blank filters must be absent from the query, not sent as empty texts; a filter with content
  // keeps its outer spaces.
  it.each([
    ['no filters', undefined, undefined, {}],
    ['blank filters', '  ', ' ', {}],
    ['both, sent untrimmed', ' electrical ', ' fan ', { category: ' electrical ', search: ' fan ' }],
    ['a slug only', 'electrical', '', { category: 'electrical' }],
  ])('sends the subcategory query with %s', async (_name, slug, search, params) => {
    const { api, sent } = await apiAnswering({ data: { count: 1, results: [fan] } });
    const services = await api.listSubcategories(slug, { search });
    expect(services.map((s) => [s.name, s.category.name, s.priceLabel])).toEqual([
      ['Fan repair', 'Electrical', 'From PKR 500.00'],
    ]);
    expect(sent[0]).toMatchObject({ url: SERVICE_SUBCATEGORIES_PATH, params, authorization: undefined });
  });

  // The list may sit at the root or under "data", directly or in "results"; a body with no list
  // reads as empty instead of failing.
  it.each([
    ['a page object at the root', { results: [category] }, 1],
    ['"data" null beside root results', { data: null, results: [category] }, 1],
    ['an object without results', { data: { items: [category] } }, 0],
    ['an empty reply', null, 0],
  ])('reads %s', async (_name, body, count) => {
    const { api } = await apiAnswering(body);
    expect(await api.listCategories()).toHaveLength(count);
  });

  it('throws the server error as an ApiException', async () => {
    const { api } = await apiAnswering({ success: false, message: 'Catalog is closed.', code: 'closed' }, 422);
    // Catching into a value lets the checks run on it; a call that wrongly succeeded would give a
    // list and fail the first one.
    const error = await api.listSubcategories('x').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Catalog is closed.', statusCode: 422 });
  });
});
