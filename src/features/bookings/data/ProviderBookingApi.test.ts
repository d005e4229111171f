/*
 * Checks what ProviderBookingApi sends and how it reads replies, using a client whose transport is
 * a stub. Each test prepares an answer, calls the API and then looks at two things: the model or
 * error that comes back, and the recorded requests with their method, path, query, token and body.
 * The groups cover lists, single calls, failures and photo downloads; the photo group wraps the
 * stub once more to see which response type was asked for.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';
import { failure } from '../../../test/failure';
import { type SentRequest, type StubReply, stubbedApiClient } from '../../../test/stubTransport';
import { PROVIDER_AVAILABLE_REQUESTS_PATH, PROVIDER_OFFERS_PATH, ProviderBookingApi } from './ProviderBookingApi';
import { ProviderOfferCreateInput } from './ProviderOffer';

/**
 * Sets can_submit_offer to true, the opposite of the model's default, so a test can tell a job
 * that was read from one filled with defaults.
 */
const job = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Job ${id}`,
  can_submit_offer: true,
  ...extra,
});
const offer = (id: string, status = 'pending') => ({ id, status, quoted_price: '1500.00' });

/**
 * Accepts a fixed reply or a function of the request; a fixed one is wrapped, so it answers every
 * request alike. A function may also throw, which is how the transport failures below are made.
 */
async function apiAnswering(answer: StubReply | ((request: SentRequest) => StubReply | Promise<StubReply>)) {
  const stub = await stubbedApiClient(typeof answer === 'function' ? answer : () => answer);
  return { api: new ProviderBookingApi(stub.client), client: stub.client, sent: stub.sent };
}

describe('ProviderBookingApi lists', () => {
  // Each row pairs a reply body with the ids expected from it. Entries that are not objects are
  // dropped without failing the list: r1, 'junk', null, r2 gives r1, r2. A body with no usable
  // list gives an empty array, not an error.
  it.each([
    ['a page object in "data"', { success: true, data: { count: 2, results: [job('r1'), job('r2')] } }, ['r1', 'r2']],
    ['an array in "data"', { success: true, data: [job('r1'), 'junk', null, job('r2')] }, ['r1', 'r2']],
    ['a page object at the root', { count: 2, results: [job('r1'), job('r2')] }, ['r1', 'r2']],
    ['"data" holding text', { success: true, data: 'nothing here' }, []],
    ['a page without results', { data: { count: 0 } }, []],
    ['an empty reply', undefined, []],
  ])('reads jobs from %s, in reply order', async (_case, body, ids) => {
    const { api } = await apiAnswering({ body });
    expect((await api.listAvailableRequests()).map((request) => request.id)).toEqual(ids);
  });

  // Blank and null filters are left out, and when none remain the query is undefined, not an empty
  // object. A filled-in value keeps its blanks: ' Lahore ' goes out as ' Lahore '.
  it.each([
    ['no filters', {}, undefined],
    ['blank filters', { subcategory: '', urgencyType: '  ', city: '  ', area: null }, undefined],
    [
      'every filter, in order, untrimmed',
      { area: 'a1', city: ' Lahore ', urgencyType: 'emergency', subcategory: '7' },
      { subcategory: '7', urgency_type: 'emergency', city: ' Lahore ', area: 'a1' },
    ],
    ['a city only', { city: 'c1', area: ' ' }, { city: 'c1' }],
  ])('sends the jobs query with %s, with the bearer token', async (_case, filters, params) => {
    const { api, sent } = await apiAnswering({ body: { data: [] } });
    await api.listAvailableRequests(filters);
    // Comparing the whole array also proves that exactly one request was sent.
    expect(sent).toEqual([
      {
        method: 'GET',
        url: PROVIDER_AVAILABLE_REQUESTS_PATH,
        params,
        authorization: 'Bearer access-token',
        body: undefined,
      },
    ]);
    // toEqual ignores the order of object keys, so the order of the query parameters needs its own
    // check.
    if (params) expect(Object.keys(sent[0].params ?? {})).toEqual(Object.keys(params));
  });

  // The third row passes the filters in reverse to show that the order sent is fixed by the API
  // and not by the caller's object.
  it.each([
    ['no filters', {}, undefined],
    ['blank filters', { status: ' ', requestStatus: '' }, undefined],
    ['both, in order', { requestStatus: 'open', status: 'pending' }, { status: 'pending', request_status: 'open' }],
  ])('sends the offers query with %s and reads the offers', async (_case, filters, params) => {
    const { api, sent } = await apiAnswering({ body: { data: { results: [offer('o1'), offer('o2', 'withdrawn')] } } });
    const offers = await api.listProviderOffers(filters);
    expect(offers.map((item) => [item.id, item.status])).toEqual([
      ['o1', 'pending'],
      ['o2', 'withdrawn'],
    ]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: PROVIDER_OFFERS_PATH,
      params,
      authorization: 'Bearer access-token',
    });
    // Only rows that expect a query have a key order to compare.
    if (params) expect(Object.keys(sent[0].params ?? {})).toEqual(Object.keys(params));
  });

  it("reads a provider's public services without the bearer token, the id as given", async () => {
    const service = { id: 's1', subcategory: { id: 7, name: 'Fan repair' }, fixed_rate: '900.00' };
    const { api, sent } = await apiAnswering({ body: { data: [service] } });
    // The id is encoded but not trimmed, so the leading blank survives as %20: ' p 1' becomes
    // %20p%201.
    const services = await api.listProviderServices(' p 1');
    // The subcategory id arrives as the number 7 and is read as the text '7', so callers can
    // compare ids as strings.
    expect(services.map((item) => [item.id, item.subcategory.id, item.priceLabel])).toEqual([
      ['s1', '7', 'Fixed PKR 900.00'],
    ]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/providers/%20p%201/services/',
      authorization: undefined,
    });
  });
});

describe('ProviderBookingApi single calls', () => {
  it('reads one job by the trimmed id', async () => {
    const { api, sent } = await apiAnswering({
      body: { success: true, data: job('r1', { is_direct_request: true, can_decline: true }) },
    });
    // Here the id is trimmed before it enters the path, unlike the provider id of the services
    // call: '  r1 ' gives jobs/r1/.
    const request = await api.getAvailableRequestDetail('  r1 ');
    expect(request).toMatchObject({ id: 'r1', isDirectRequest: true, canDecline: true, canSubmitOffer: true });
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/provider/jobs/r1/',
      authorization: 'Bearer access-token',
    });
  });

  // The first row holds a complete job inside a list; the expected empty id shows that a detail
  // call does not pick the first entry of a list.
  it.each([
    ['a list', { data: [job('r1')] }],
    ['text', { data: 'r1' }],
    ['an empty reply', undefined],
  ])('gives a job with its defaults when the detail payload is %s', async (_case, body) => {
    const { api } = await apiAnswering({ body });
    // canSubmitOffer falls back to false, so a malformed reply does not offer the provider an
    // action.
    expect(await api.getAvailableRequestDetail('r1')).toMatchObject({
      id: '',
      title: 'Service request',
      canSubmitOffer: false,
    });
  });

  it('posts a new offer to the id as given, with the body in its own key order', async () => {
    const { api, sent } = await apiAnswering({ status: 201, body: { data: offer('o9') } });
    const input = new ProviderOfferCreateInput({
      providerServiceId: ' s1 ',
      quotedPrice: '1500.00',
      message: ' Can come today ',
      estimatedArrivalMinutes: 30,
      estimatedDurationMinutes: 90,
    });
    // The blanks around the request id are kept and encoded as %20, while the service id and the
    // message inside the body are trimmed.
    const created = await api.createOffer(input, ' r1 ');
    expect(created).toMatchObject({ id: 'o9', status: 'pending', quotedPrice: '1500.00' });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/bookings/service-requests/%20r1%20/offers/',
      authorization: 'Bearer access-token',
    });
    // Compared as text because an object comparison would accept the keys in any order.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"provider_service":"s1","quoted_price":"1500.00","message":"Can come today","estimated_arrival_minutes":30,"estimated_duration_minutes":90}',
    );
  });

  it('withdraws by the id as given, without a body, and reads the updated offer', async () => {
    // The blank inside the id must be encoded in the path, yet the id read back from the reply is
    // the plain 'o 1'.
    const { api, sent } = await apiAnswering({ body: { data: offer('o 1', 'withdrawn') } });
    expect(await api.withdrawOffer('o 1')).toMatchObject({ id: 'o 1', status: 'withdrawn' });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/bookings/provider/offers/o%201/withdraw/',
      body: undefined,
    });
  });

  it('gives an offer with id "" and status "" for a malformed withdraw reply', async () => {
    // An array in "data" is not an object to read an offer from, so the model is built from
    // nothing and gets its defaults.
    const { api } = await apiAnswering({ body: { success: true, data: ['o1'] } });
    expect(await api.withdrawOffer('o1')).toMatchObject({ id: '', status: '' });
  });

  // A reason of blanks is sent as an empty string and the key is not dropped. The slash in 'r/2'
  // becomes %2F, which keeps the id within one path segment.
  it.each([
    ['an empty reason', 'r1', '', '/api/v1/provider/jobs/r1/decline/', '{"reason":""}'],
    ['a reason of blanks only', ' r1 ', '   ', '/api/v1/provider/jobs/r1/decline/', '{"reason":""}'],
    [
      'a reason with blanks around it',
      'r/2',
      '  Fully booked  ',
      '/api/v1/provider/jobs/r%2F2/decline/',
      '{"reason":"Fully booked"}',
    ],
  ])(
    'declines with %s: the trimmed id in the path and the trimmed reason in the body',
    async (_case, id, reason, url, body) => {
      // The payload is text that fits no model; the call still resolves to undefined, since a
      // successful status is enough.
      const { api, sent } = await apiAnswering({ body: { success: true, data: 'not read' } });
      await expect(api.declineDirectRequest(id, reason)).resolves.toBeUndefined();
      expect(sent[0]).toMatchObject({ method: 'POST', url, authorization: 'Bearer access-token' });
      expect(JSON.stringify(sent[0].body)).toBe(body);
    },
  );

  // Encoding leaves dots as they are, and a URL resolves '.' and '..' as path steps, so such ids
  // have to be refused. The blanks in ' .. ' show that the check sees the trimmed id.
  it.each([
    ['detail', (api: ProviderBookingApi) => api.getAvailableRequestDetail(' .. ')],
    ['decline', (api: ProviderBookingApi) => api.declineDirectRequest('.', '')],
    ['withdraw', (api: ProviderBookingApi) => api.withdrawOffer('..')],
  ])('refuses a %s id that would leave its path, sending nothing', async (_case, run) => {
    const { api, sent } = await apiAnswering({ body: {} });
    // The path is built before the request is wrapped in apiCall, so this error arrives with its
    // own class and not as an ApiException.
    expect(await failure(run(api))).toBeInstanceOf(UnsafePathIdError);
    expect(sent).toEqual([]);
  });
});

describe('ProviderBookingApi failures', () => {
  // Each row runs a different method against the same 400 reply, so a method that skipped the
  // shared error translation would fail its own row.
  it.each([
    ['jobs list', (api: ProviderBookingApi) => api.listAvailableRequests()],
    ['job detail', (api: ProviderBookingApi) => api.getAvailableRequestDetail('r1')],
    ['services', (api: ProviderBookingApi) => api.listProviderServices('p1')],
    [
      'offer',
      (api: ProviderBookingApi) =>
        api.createOffer(new ProviderOfferCreateInput({ providerServiceId: 's1', quotedPrice: '1', message: '' }), 'r1'),
    ],
    ['offers list', (api: ProviderBookingApi) => api.listProviderOffers()],
    ['withdraw', (api: ProviderBookingApi) => api.withdrawOffer('o1')],
    ['decline', (api: ProviderBookingApi) => api.declineDirectRequest('r1', '')],
  ])("turns a failed %s into an ApiException with the server's message and field errors", async (_case, run) => {
    // The message, code and errors of the body and the HTTP status each have to reach their own
    // field of the exception.
    const { api } = await apiAnswering({
      status: 400,
      body: { success: false, message: 'This job is closed.', code: 'job_closed', errors: { reason: ['Too long.'] } },
    });
    const error = await failure(run(api));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'This job is closed.',
      code: 'job_closed',
      statusCode: 400,
      fieldErrors: { reason: ['Too long.'] },
    });
  });

  it('turns a refused connection into a network ApiException', async () => {
    const { api } = await apiAnswering((request) => {
      // The error carries a code and a config but no response, as when no server answered; that
      // makes it a network error and not a status error. Its code is not a timeout code, hence
      // isTimeout false.
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', { url: request.url } as InternalAxiosRequestConfig);
    });
    const error = await failure(api.declineDirectRequest('r1', ''));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ isNetworkError: true, isTimeout: false });
  });

  it("lets an error that is not the transport's pass unchanged", async () => {
    const broken = new TypeError('boom');
    const { api } = await apiAnswering(() => {
      throw broken;
    });
    // toBe compares identity: the very same TypeError must come out, neither wrapped nor copied,
    // so a programming error is not shown as a network problem.
    expect(await failure(api.listProviderOffers())).toBe(broken);
  });
});

describe('ProviderBookingApi request photos', () => {
  // Adds a record of response types to the stubbed API, because the entries in sent do not include
  // them.
  async function photoApi(answer: StubReply | ((request: SentRequest) => StubReply)) {
    const stub = await apiAnswering(answer);
    const responseTypes: unknown[] = [];
    // Axios also allows an adapter to be given by name or as a list; the cast states that the stub
    // installed a function.
    const inner = stub.client.transport.defaults.adapter as AxiosAdapter;
    // Replaces the adapter on the client the API already holds, so its later requests pass through
    // here. It must hand over to the inner adapter, which records the request and gives the
    // answer.
    stub.client.transport.defaults.adapter = (config) => {
      responseTypes.push(config.responseType);
      return inner(config);
    };
    return { ...stub, responseTypes };
  }

  // A Node Buffer can be a view into a larger block of memory. The second row cuts 1, 2, 3 out of
  // 0, 1, 2, 3, 4, so code that took the whole underlying block would return extra bytes.
  it.each([
    ['an ArrayBuffer', new Uint8Array([1, 2, 3]).buffer],
    ['a Buffer cut from a larger pool', Buffer.from([0, 1, 2, 3, 4]).subarray(1, 4)],
  ])('downloads the bytes from %s, asking for bytes, with the bearer token', async (_case, body) => {
    const { api, sent, responseTypes } = await photoApi({ body });
    const bytes = await api.loadRequestPhotoContent('r 1', 'p/1');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([1, 2, 3]);
    // Without this response type the transport could decode the image as text and damage its
    // bytes.
    expect(responseTypes).toEqual(['arraybuffer']);
    expect(sent).toEqual([
      {
        method: 'GET',
        url: '/api/v1/bookings/service-requests/r%201/photos/p%2F1/content/',
        params: undefined,
        authorization: 'Bearer access-token',
        body: undefined,
      },
    ]);
  });

  // A photo without content is not an error: callers get a Uint8Array of length 0 and need no null
  // check.
  it.each([
    ['no body', undefined],
    ['a null body', null],
    ['an empty buffer', new ArrayBuffer(0)],
  ])('gives an empty byte array for %s', async (_case, body) => {
    const { api } = await photoApi({ body });
    const bytes = await api.loadRequestPhotoContent('r1', 'p1');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(0);
  });

  it('fails once, with an ApiException, without the read retry', async () => {
    const { api, sent } = await photoApi({ status: 503, body: new ArrayBuffer(0) });
    const error = await failure(api.loadRequestPhotoContent('r1', 'p1'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 503 });
    // One recorded request proves that the 503 was not retried.
    expect(sent).toHaveLength(1);
  });
});
