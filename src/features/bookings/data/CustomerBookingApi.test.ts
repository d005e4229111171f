/*
 * Checks CustomerBookingApi against a stubbed transport: what goes out, and how replies become
 * models or errors. A shared helper builds a fresh API for a test from a fixed reply or from a
 * function of the URL. It exposes two views of the traffic, the recorded requests for method, path
 * and token, and the axios configs for the serialised body, headers and response type. The groups
 * cover listing, the JSON calls and the photo calls.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FakeLocalFileReader } from '../../../test/FakeLocalFileReader';
import { failure } from '../../../test/failure';
import { type StubReply, stubbedApiClientKeepingConfigs } from '../../../test/stubTransport';
import { CustomerBookingApi, SERVICE_REQUESTS_PATH } from './CustomerBookingApi';
import { ServiceRequestCreateInput } from './ServiceRequestModels';

/**
 * The title is derived from the id, so a list test can check both fields from the expected ids
 * alone.
 */
const summary = (id: string) => ({ id, title: `Request ${id}`, status: 'matching' });

/** The API on a stubbed client; `configs` keeps each request as axios hands it to the transport. */
async function apiAnswering(answer: StubReply | ((url: string) => StubReply) = { body: { data: {} } }) {
  // A function lets one test answer differently by URL; a plain object is the reply to every
  // request.
  const { client, sent, configs } = await stubbedApiClientKeepingConfigs((request) =>
    typeof answer === 'function' ? answer(request.url) : answer,
  );
  // Starts without files. A test that uploads by path has to register the path first, or the read
  // fails.
  const files = new FakeLocalFileReader();
  return { api: new CustomerBookingApi(client, files), sent, configs, files };
}

describe('CustomerBookingApi.listServiceRequests', () => {
  it.each([
    ['no filters', {}, {}],
    ['blank filters', { status: '', urgencyType: '   ', requestType: '\t' }, {}],
    [
      'all three, in order and untrimmed',
      { requestType: 'direct_match', urgencyType: ' urgent ', status: 'matching' },
      { status: 'matching', urgency_type: ' urgent ', request_type: 'direct_match' },
    ],
    ['one of them', { urgencyType: 'scheduled' }, { urgency_type: 'scheduled' }],
  ])('sends %s as the query', async (_name, filters, query) => {
    const { api, sent } = await apiAnswering({ body: { data: [] } });
    await api.listServiceRequests(filters);
    expect(sent[0]).toMatchObject({ method: 'GET', url: SERVICE_REQUESTS_PATH, authorization: 'Bearer access-token' });
    // Comparing entry arrays also checks the key order, which toEqual on two plain objects would
    // ignore. A request without params counts as an empty query.
    expect(Object.entries(sent[0].params ?? {})).toEqual(Object.entries(query));
  });

  it.each([
    ['"data" as an array', { data: [summary('a'), 'junk', summary('b'), null] }, ['a', 'b']],
    ['a page object at the root', { results: [summary('a'), summary('b')], count: 2, next: null }, ['a', 'b']],
    ['a page object in "data"', { data: { results: [summary('a'), 7, summary('b')], count: 2 } }, ['a', 'b']],
    ['an empty reply', null, []],
    ['"data" and "results" that are no list', { data: { results: { id: 'a' } } }, []],
    ['an object without a list', { data: { items: [summary('a')] } }, []],
  ])('reads %s', async (_name, body, ids) => {
    const { api } = await apiAnswering({ body });
    const requests = await api.listServiceRequests();
    // Entries that are not objects, such as 'junk', 7 and null, are dropped without failing the
    // list, and the order of the others is kept.
    expect(requests.map((request) => [request.id, request.title])).toEqual(ids.map((id) => [id, `Request ${id}`]));
  });

  it('fails a bare array as the whole reply as a network error', async () => {
    const { api } = await apiAnswering({ body: [summary('a')] });
    // The reply has to be an object at the top level. A bare array is reported without a status
    // code, as if no usable answer had arrived, although the same array under "data" is accepted.
    const error = await failure(api.listServiceRequests());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ isNetworkError: true, statusCode: undefined });
  });
});

describe('CustomerBookingApi, JSON calls', () => {
  // The values exercise the body rules: ' 3 ' and ' House 4 ' carry blanks that must be trimmed,
  // and the empty area must be left out.
  const input = new ServiceRequestCreateInput({
    category: ' 3 ',
    subcategory: '12',
    title: 'Fan repair',
    description: 'Ceiling fan hums',
    urgencyType: 'urgent',
    requestType: 'direct_match',
    country: '1',
    stateProvince: '2',
    city: '5',
    area: '',
    streetAddress: ' House 4 ',
    latitude: '31.5',
    longitude: '74.3',
    customerBudget: '2500',
    audienceMode: 'direct',
    targetProviderId: 'p-9',
  });

  it("creates a request with the body in the form's key order and reads the created detail", async () => {
    const { api, sent, configs } = await apiAnswering({
      body: { success: true, data: { id: 'r1', title: 'Fan repair' } },
    });
    const created = await api.createServiceRequest(input);
    expect([created.id, created.title]).toEqual(['r1', 'Fan repair']);
    expect(sent[0]).toMatchObject({ method: 'POST', url: SERVICE_REQUESTS_PATH, authorization: 'Bearer access-token' });
    // Compared as raw text, since parsing it would hide the key order. "street_address" directly
    // follows "city" because the blank area has no key.
    expect(configs[0].data).toBe(
      '{"category":"3","subcategory":"12","title":"Fan repair","description":"Ceiling fan hums","urgency_type":"urgent",' +
        '"request_type":"direct_match","country":"1","state_province":"2","city":"5","street_address":"House 4",' +
        '"latitude":"31.5","longitude":"74.3","customer_budget":"2500","audience_mode":"direct","target_provider_id":"p-9"}',
    );
  });

  it.each([
    ['"data" null: the body itself', { data: null, id: 'r1', title: 'Top level' }, ['r1', 'Top level', 'matching']],
    ['"data" an array: all defaults', { data: [{ id: 'r1' }] }, ['', 'Service request', '']],
  ])('reads a detail reply with %s', async (_name, body, expected) => {
    // Each row is spread over a top-level status, which reveals where the detail was read from.
    // With "data" null the body is used and the status is 'matching'; with an array the body is
    // not used and the status stays ''.
    const { api, sent } = await apiAnswering({ body: { status: 'matching', ...body } });
    const detail = await api.getServiceRequest('r1');
    expect([detail.id, detail.title, detail.status]).toEqual(expected);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/v1/bookings/service-requests/r1/' });
  });

  it.each([
    ['a reason with blanks, trimmed', '  Found someone else \n', '{"cancellation_reason":"Found someone else"}'],
    ['no reason, still sent', undefined, '{"cancellation_reason":""}'],
  ])('cancels with %s', async (_name, reason, raw) => {
    const { api, sent, configs } = await apiAnswering({ body: { data: { id: 'r1', status: 'cancelled' } } });
    // An undefined reason triggers the parameter's default of '', so the key is still present in
    // the body.
    const detail = await api.cancelServiceRequest('r1', reason);
    expect(detail.status).toBe('cancelled');
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/v1/bookings/service-requests/r1/cancel/' });
    expect(configs[0].data).toBe(raw);
  });

  it('opens a request to providers by its trimmed id with an empty object; other ids are used untrimmed', async () => {
    const { api, sent, configs } = await apiAnswering({ body: { data: { id: 'r1', audience_mode: 'open' } } });
    expect((await api.openRequestToProviders('  r1 ')).audienceMode).toBe('open');
    // The blanks are kept and percent-encoded, giving %20r1%20 in the path, whereas the call above
    // trims its id before building the path.
    await api.getServiceRequest(' r1 ');
    expect(sent.map((request) => [request.method, request.url])).toEqual([
      ['POST', '/api/v1/customer/requests/r1/open-to-providers/'],
      ['GET', '/api/v1/bookings/service-requests/%20r1%20/'],
    ]);
    expect(configs[0].data).toBe('{}');
  });

  it('accepts an offer without any body and reads the created booking', async () => {
    const { api, sent, configs } = await apiAnswering({
      body: { data: { id: 'b7', status: 'pending_confirmation', service_request_title: 'Fan repair' } },
    });
    const booking = await api.acceptOffer('o5');
    expect([booking.id, booking.titleLabel]).toEqual(['b7', 'Fan repair']);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/bookings/offers/o5/accept/',
      authorization: 'Bearer access-token',
    });
    // No body at all, in contrast to the '{}' that opening a request to providers sends.
    expect(configs[0].data).toBeUndefined();
  });

  it("throws the server's refusal as an ApiException with its message and field errors", async () => {
    const { api } = await apiAnswering({
      status: 400,
      body: {
        success: false,
        message: 'Provider is not available.',
        code: 'validation_error',
        errors: { target_provider_id: ['Provider is not available.'] },
      },
    });
    const error = await failure(api.createServiceRequest(input));
    expect(error).toBeInstanceOf(ApiException);
    // Field errors keep the server's snake_case keys, so a form has to look them up by
    // "target_provider_id", not by the input's camelCase name.
    expect(error).toMatchObject({
      statusCode: 400,
      fieldErrors: { target_provider_id: ['Provider is not available.'] },
    });
  });
});

describe('CustomerBookingApi, photos', () => {
  it.each([
    ['forward slashes', '/storage/emulated/0/DCIM/IMG_0042.JPG', 'IMG_0042.JPG', true],
    ['backslashes', 'C:\\Users\\ali\\Pictures\\Leak.Photo.png', 'Leak.Photo.png', false],
    ['a bare name', 'kitchen.webp', 'kitchen.webp', true],
  ])('uploads a picked file named by its last segment with %s as multipart', async (_name, path, fileName, primary) => {
    const { api, sent, configs, files } = await apiAnswering({
      status: 201,
      body: { data: { id: 'ph1', is_primary: primary } },
    });
    // The file is registered under the full path, while the name expected in the form is the part
    // after the last slash or backslash. This separates reading the file from naming it.
    files.files.set(path, new Blob(['photo-bytes'], { type: 'image/jpeg' }));
    const photo = await api.uploadRequestPhotoPath(path, primary, 'r1');
    expect([photo.id, photo.isPrimary]).toEqual(['ph1', primary]);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/bookings/service-requests/r1/photos/',
      authorization: 'Bearer access-token',
    });
    // For an upload the config holds the FormData object itself, not a JSON string as in the calls
    // above.
    const form = configs[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['is_primary', 'image']);
    // Form fields are text, so the boolean has to be written out as a word; false is sent too
    // rather than omitted.
    expect(form.get('is_primary')).toBe(primary ? 'true' : 'false');
    const image = form.get('image') as File;
    expect([image.name, await image.text()]).toEqual([fileName, 'photo-bytes']);
    // Never the JSON type: axios would turn the form into JSON and drop the file.
    expect(String(configs[0].headers.get('Content-Type') ?? '')).not.toContain('json');
  });

  it('lets an unreadable file fail before anything is sent', async () => {
    const { api, sent } = await apiAnswering();
    const error = await failure(api.uploadRequestPhotoPath('/gone.jpg', true, 'r1'));
    // The path is read before the request is wrapped by apiCall, so the reader's own error reaches
    // the caller unconverted.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });

  it.each([
    ['a JSON array', { status: 201, body: [{ id: 'ph1' }] }, { isNetworkError: true, statusCode: undefined }],
    ['a text', { status: 201, body: 'stored' }, { isNetworkError: true, statusCode: undefined }],
    ['a 413', { status: 413, body: { message: 'Image too large.' } }, { isNetworkError: false, statusCode: 413 }],
  ])('fails an upload answered with %s as an ApiException', async (_name, reply, expected) => {
    // A 201 alone is not enough for an upload: an array or a text as the body is rejected like a
    // lost connection. A real refusal such as 413 keeps its status code.
    const { api } = await apiAnswering(reply);
    const error = await failure(api.uploadRequestPhoto('r1', { content: new Blob(['x']), fileName: 'a.png' }, false));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('reads an upload reply without "data" from the body, and an empty one as defaults', async () => {
    // The r1 upload gets a photo without the "data" wrapper and the r2 upload gets no body, which
    // leads to a photo with an empty id instead of an error.
    const { api } = await apiAnswering((url) => ({
      status: 201,
      body: url.includes('/r1/') ? { id: 'ph1', caption: 'Leak' } : undefined,
    }));
    const file = { content: new Blob(['x']), fileName: 'a.png' };
    expect((await api.uploadRequestPhoto('r1', file, true)).caption).toBe('Leak');
    expect((await api.uploadRequestPhoto('r2', file, true)).id).toBe('');
  });

  it('deletes a photo and ignores whatever the reply holds', async () => {
    const { api, sent } = await apiAnswering({ status: 200, body: 'deleted' });
    // A text body, which makes an upload fail, does no harm here because the delete call never
    // looks at the reply. The blank in the photo id must be encoded as %20.
    await expect(api.deleteRequestPhoto('r1', 'ph 2')).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/bookings/service-requests/r1/photos/ph%202/',
      authorization: 'Bearer access-token',
    });
  });

  it.each([
    ['an ArrayBuffer', new Uint8Array([1, 2, 255]).buffer, [1, 2, 255]],
    ['a Node buffer', Buffer.from([9, 8]), [9, 8]],
    ['no body', undefined, []],
    ['an empty text', '', []],
  ])('downloads a photo as bytes from %s', async (_name, body, bytes) => {
    const { api, sent, configs } = await apiAnswering({ body });
    const content = await api.loadRequestPhotoContent('r1', 'ph1');
    // Whatever form the transport hands back, callers get a Uint8Array; a missing body and an
    // empty text both become one of length zero.
    expect(content).toBeInstanceOf(Uint8Array);
    expect([...content]).toEqual(bytes);
    // Without this response type axios would decode the photo as text and damage bytes such as
    // 255.
    expect(configs[0].responseType).toBe('arraybuffer');
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/bookings/service-requests/r1/photos/ph1/content/',
      authorization: 'Bearer access-token',
    });
  });

  it.each([
    ['delete', (api: CustomerBookingApi) => api.deleteRequestPhoto('r1', 'ph1')],
    ['download', (api: CustomerBookingApi) => api.loadRequestPhotoContent('r1', 'ph1')],
  ])('throws a failed %s as an ApiException, without a second try', async (_name, call) => {
    const { api, sent } = await apiAnswering({ status: 503, body: { message: 'Down for maintenance.' } });
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 503 });
    // One recorded request shows that the 503 was passed straight on. The delete matters most
    // here, since it changes data on the server.
    expect(sent).toHaveLength(1);
  });
});
