/*
 * Checks the customer provider API in both directions: the GET that goes out (URL, bearer header,
 * query parameters) and the model or error that comes back. Each case calls apiAnswering for its
 * own client with one canned reply, makes one API call, then looks at the result and at the
 * requests recorded in sent. The directory and the profile read their reply by separate routes, so
 * both are tried with and without the "data" wrapper.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { type StubReply, stubbedApiClient } from '../../../test/stubTransport';
import { CustomerProviderApi, type ProviderDirectoryQuery } from './CustomerProviderApi';

/**
 * The one answer serves whatever request arrives. The default, an empty "data", is enough for
 * tests that look just at the request, as both models fill in defaults.
 */
async function apiAnswering(answer: StubReply = { body: { data: {} } }) {
  const stub = await stubbedApiClient(() => answer);
  return { api: new CustomerProviderApi(stub.client), sent: stub.sent };
}

/**
 * Overrides are spread last, so a table row names what it changes and still gets page size 20.
 */
const query = (overrides: Partial<ProviderDirectoryQuery> = {}): ProviderDirectoryQuery => ({
  serviceId: '12',
  search: '',
  verifiedOnly: false,
  ordering: 'name',
  page: 1,
  pageSize: 20,
  ...overrides,
});

describe('CustomerProviderApi.listProvidersForService', () => {
  it.each([
    ['the defaults', {}, { ordering: 'name', page: 1, page_size: 20 }],
    [
      'every filter, search trimmed',
      { search: '  Ali ', verifiedOnly: true, ordering: 'review_count', page: 3 },
      { search: 'Ali', verified: true, ordering: 'review_count', page: 3, page_size: 20 },
    ],
    ['an unknown ordering and page 0', { ordering: 'price', page: 0 }, { ordering: 'name', page: 1, page_size: 20 }],
    [
      'a blank search and a negative page',
      { search: '   ', ordering: 'completed_jobs', page: -4 },
      { ordering: 'completed_jobs', page: 1, page_size: 20 },
    ],
    ['the rating ordering', { ordering: 'rating', page: 2 }, { ordering: 'rating', page: 2, page_size: 20 }],
  ])('sends %s as the query, never "verified" false', async (_name, overrides, params) => {
    const { api, sent } = await apiAnswering({ body: { data: { results: [] } } });
    await api.listProvidersForService(query(overrides));
    // Comparing entries instead of objects also fixes the key order, and it would catch a key sent
    // with the value undefined, which toEqual overlooks on plain objects.
    expect(Object.entries(sent[0].params ?? {})).toEqual(Object.entries(params));
  });

  it('asks the path of the trimmed service id, with the bearer header', async () => {
    const { api, sent } = await apiAnswering();
    await api.listProvidersForService(query({ serviceId: ' 12 ' }));
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/customer/services/12/providers/',
      authorization: 'Bearer access-token',
    });
  });

  it.each([
    [
      'a page in "data"',
      { data: { results: [{ id: 'a' }, { id: 'b' }], count: 40, next: 'page=2' } },
      ['a', 'b'],
      40,
      true,
    ],
    ['a page at the root', { results: [{ id: 'c' }], count: 1, next: null }, ['c'], 1, false],
    ['an empty reply', undefined, [], 0, false],
  ])('reads %s', async (_name, body, ids, count, hasNext) => {
    const { api } = await apiAnswering({ body });
    const page = await api.listProvidersForService(query());
    // The count is the number the server states, not the entries on this page: the first row has 2
    // entries and a count of 40. hasNext follows from "next" alone.
    expect([page.entries.map((e) => e.id), page.count, page.hasNext]).toEqual([ids, count, hasNext]);
  });

  it('fails with an ApiException carrying the server message', async () => {
    const { api } = await apiAnswering({ status: 400, body: { message: 'Unknown service.' } });
    // The catch turns the rejection into a value for both checks. Had the call succeeded, a page
    // would land here and fail the first one.
    const error = await api.listProvidersForService(query()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, message: 'Unknown service.' });
  });
});

describe('CustomerProviderApi.getCustomerProvider', () => {
  it.each([
    ['"data"', { data: { id: 'p1', business_name: 'Ali', offered_services: [{ id: 's1' }] } }, 'Ali', ['s1']],
    ['the body when "data" is null', { data: null, id: 'p1', business_name: 'Body' }, 'Body', []],
    ['the body without "data"', { id: 'p1', business_name: 'Bare' }, 'Bare', []],
  ])('reads the profile from %s', async (_name, body, name, services) => {
    const { api, sent } = await apiAnswering({ body });
    const profile = await api.getCustomerProvider(' p1 ');
    expect([profile.businessName, profile.offeredServices.map((s) => s.id)]).toEqual([name, services]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/customer/providers/p1/',
      authorization: 'Bearer access-token',
    });
  });

  it('refuses an id that would leave its path, sending nothing', async () => {
    const { api, sent } = await apiAnswering();
    // Trimming leaves "..", which as a path segment would climb out of providers/. The id is
    // refused while the path is built, before apiCall, hence no ApiException.
    await expect(api.getCustomerProvider(' .. ')).rejects.not.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });
});
