/*
 * Drives ProviderApi through a stubbed client and a fake file reader: the provider's own profile
 * and services, the verification upload, and the public provider reads. Each case gets a fresh set
 * from apiAnswering, usually makes one call, and compares the model with the reply and the
 * recorded request. JSON bodies are compared as raw text, since key order and number format count,
 * and uploads as FormData. Calls on the provider's own data must carry the bearer header; the
 * public ones must go out without it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FakeLocalFileReader } from '../../../test/FakeLocalFileReader';
import { failure } from '../../../test/failure';
import { type SentRequest, type StubReply, stubbedApiClientKeepingConfigs } from '../../../test/stubTransport';
import {
  MY_PROVIDER_PROFILE_PATH,
  MY_PROVIDER_SERVICES_PATH,
  MY_PROVIDER_VERIFICATION_PATH,
  PROVIDERS_PATH,
  ProviderApi,
} from './ProviderApi';

type Answer = StubReply | ((request: SentRequest) => StubReply);

/** The API on a stubbed client; `configs` keeps each request as axios hands it to the transport. */
async function apiAnswering(answer: Answer = { body: { data: {} } }) {
  // Two records of the same request are kept: sent has the method, URL, authorization and
  // parameters, while configs has the body and headers as they reach the transport.
  const { client, sent, configs } = await stubbedApiClientKeepingConfigs((request) =>
    typeof answer === 'function' ? answer(request) : answer,
  );
  // Tests put the blobs into files.files by path; files.reads then lists the paths the API asked
  // for, in order.
  const files = new FakeLocalFileReader();
  return { api: new ProviderApi(client, files), sent, configs, files };
}

/**
 * The extra fields are spread last, so a case can add to these values or replace them.
 */
const service = (id: string, extra: object = {}) => ({
  id,
  subcategory: { id: 5, name: 'Wiring' },
  fixed_rate: '1500.00',
  ...extra,
});

describe('ProviderApi setup profile and services', () => {
  // Only a null or missing "data" falls back to the body. The array is neither, so it is chosen,
  // holds no name and gives the default "Provider profile".
  it.each([
    ['"data" as the object', { data: { business_name: 'Ali Electric', is_accepting_jobs: true } }, 'Ali Electric'],
    ['"data" null, read from the body', { data: null, business_name: 'Body Shop' }, 'Body Shop'],
    ['a body without "data"', { business_name: 'Bare' }, 'Bare'],
    ['"data" that is no object', { data: [1, 2] }, 'Provider profile'],
    ['an empty reply', undefined, 'Provider profile'],
  ])('reads the setup profile from %s', async (_name, body, businessName) => {
    const { api, sent } = await apiAnswering({ body });
    const profile = await api.getProviderSetupProfile();
    expect(profile.businessName).toBe(businessName);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: MY_PROVIDER_PROFILE_PATH,
      authorization: 'Bearer access-token',
    });
  });

  // One boolean sets two keys, so the flag and the status word cannot contradict each other: true
  // goes with "online", false with "offline".
  it.each([
    [true, '{"is_accepting_jobs":true,"availability_status":"online"}'],
    [false, '{"is_accepting_jobs":false,"availability_status":"offline"}'],
  ])('switches accepting jobs to %s with the status word', async (accepting, raw) => {
    const { api, sent, configs } = await apiAnswering({ body: { data: { is_accepting_jobs: accepting } } });
    const profile = await api.updateProviderAvailability(accepting);
    expect(profile.isAcceptingJobs).toBe(accepting);
    expect(sent[0]).toMatchObject({
      method: 'PATCH',
      url: MY_PROVIDER_PROFILE_PATH,
      authorization: 'Bearer access-token',
    });
    // The raw text also shows that the flag travels as a JSON boolean and not as a text.
    expect(configs[0].data).toBe(raw);
  });

  // The list may be "data" itself or the "results" of a page. Items that are not objects are
  // skipped and the server's order stays, as "b" before "a" shows. An object with another key,
  // such as "items", gives an empty list and not an error.
  it.each([
    ['"data" as an array', { data: [service('a'), 'junk', service('b')] }, ['a', 'b']],
    ['a page object in "data"', { data: { results: [service('a'), null, service('b')], count: 2 } }, ['a', 'b']],
    ['a page object at the root', { results: [service('b'), service('a')] }, ['b', 'a']],
    ['an object without a list', { data: { items: [service('a')] } }, []],
    ['an empty reply', undefined, []],
  ])('lists the own services from %s', async (_name, body, ids) => {
    const { api, sent } = await apiAnswering({ body });
    const services = await api.listMyProviderServices();
    expect(services.map((s) => s.id)).toEqual(ids);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: MY_PROVIDER_SERVICES_PATH,
      authorization: 'Bearer access-token',
    });
  });

  it('saves a service with the texts unchanged, keys in order and always active', async () => {
    const { api, sent, configs } = await apiAnswering({ status: 201, body: { data: service('s9') } });
    // Nothing is tidied here: " 5 " keeps its blanks and the empty description is still sent. The
    // hourly and emergency rates are not given and so have no key in the body, while is_active is
    // added by the API.
    const saved = await api.saveMyProviderService({
      subcategoryId: ' 5 ',
      fixedRate: '1500',
      experienceYears: 3,
      description: '',
    });
    expect(saved.id).toBe('s9');
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: MY_PROVIDER_SERVICES_PATH,
      authorization: 'Bearer access-token',
    });
    expect(configs[0].data).toBe(
      '{"subcategory":" 5 ","fixed_rate":"1500","experience_years":3,"description":"","is_active":true}',
    );
  });

  // The id is encoded as one path segment: in "a/b c" the slash becomes %2F and the blank %20, so
  // the slash cannot add a level to the path. The body holds is_active alone.
  it.each([
    ['s1', false, '/api/v1/providers/me/services/s1/', '{"is_active":false}'],
    ['a/b c', true, '/api/v1/providers/me/services/a%2Fb%20c/', '{"is_active":true}'],
  ])('sets service %s active %s', async (id, active, url, raw) => {
    const { api, sent, configs } = await apiAnswering({ body: { data: service(id, { is_active: active }) } });
    expect((await api.setMyProviderServiceActive(id, active)).isActive).toBe(active);
    expect(sent[0]).toMatchObject({ method: 'PATCH', url, authorization: 'Bearer access-token' });
    expect(configs[0].data).toBe(raw);
  });

  it('refuses a service id that would leave its path, sending nothing', async () => {
    const { api, sent } = await apiAnswering();
    // Percent-encoding leaves dots as they are, so ".." would still step up one level when the URL
    // is resolved. It is refused before a request is made, hence no ApiException.
    await expect(api.setMyProviderServiceActive('..', true)).rejects.not.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });

  // The second row has no error status, yet its root is an array where an object is expected. This
  // counts as a network error, whereas an array inside "data" is a valid list.
  it.each([
    [
      'an error status',
      { status: 400, body: { message: 'Provider profile required.' } },
      { statusCode: 400, message: 'Provider profile required.' },
    ],
    ['a reply that is no object', { body: ['x'] }, { isNetworkError: true }],
  ])('turns %s into an ApiException', async (_name, reply, expected) => {
    const { api } = await apiAnswering(reply);
    const error = await failure(api.listMyProviderServices());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });
});

describe('ProviderApi verification', () => {
  it('loads the application from "data"', async () => {
    const { api, sent } = await apiAnswering({ body: { data: { masked_cnic: '*****-1', has_shop_location: true } } });
    const application = await api.getProviderVerification();
    expect([application.maskedCnic, application.hasShopLocation]).toEqual(['*****-1', true]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: MY_PROVIDER_VERIFICATION_PATH,
      authorization: 'Bearer access-token',
    });
  });

  // Coordinates become texts rounded to six decimals: 31.5 gives "31.500000" and -0.1234567 gives
  // "-0.123457". The 0 must be sent too, so a coordinate is left out for being absent, not for
  // being falsy. Keys follow the API's own order, with the CNIC first even when it is given last.
  // Blank texts are omitted, and an empty object is still sent.
  it.each([
    ['only a CNIC with blanks around it', { cnicNumber: '  35202-1234567-1 ' }, '{"cnic_number":"35202-1234567-1"}'],
    [
      'coordinates as texts with six decimals',
      { shopLatitude: 31.5, shopLongitude: 74.3587 },
      '{"shop_latitude":"31.500000","shop_longitude":"74.358700"}',
    ],
    [
      'a CNIC and coordinates, in order',
      { shopLatitude: -0.1234567, shopLongitude: 0, cnicNumber: 'c' },
      '{"cnic_number":"c","shop_latitude":"-0.123457","shop_longitude":"0.000000"}',
    ],
    ['blank texts and blank paths', { cnicNumber: '   ', shopPhotoPath: '  ', cnicFrontPath: '' }, '{}'],
    ['nothing', {}, '{}'],
  ])('sends %s as a JSON PATCH', async (_name, submission, raw) => {
    const { api, sent, configs, files } = await apiAnswering({ body: { data: { has_shop_location: true } } });
    const application = await api.submitProviderVerification(submission);
    expect(application.hasShopLocation).toBe(true);
    expect(sent[0]).toMatchObject({
      method: 'PATCH',
      url: MY_PROVIDER_VERIFICATION_PATH,
      authorization: 'Bearer access-token',
    });
    expect(configs[0].data).toBe(raw);
    // Blank paths count as no document: nothing is opened and the body stays JSON.
    expect(files.reads).toEqual([]);
  });

  it('sends the text fields and every document as one multipart PATCH, in the fixed order', async () => {
    const { api, sent, configs, files } = await apiAnswering({ body: { data: { has_cnic_front: true } } });
    // Listed in the order in which the API has to read the files, which the last check on
    // files.reads relies on.
    const paths = ['/pics/front.jpg', '/pics/back.png', '/pics/shop.webp', '/pics/bill.jpg', '/pics/doc.jpeg'];
    // Each blob's content names its own path, so a file attached under the wrong field could be
    // told apart.
    for (const path of paths) files.files.set(path, new Blob([`bytes of ${path}`]));
    // The fields are given in reverse, so the order checked below can only come from the API. The
    // blanks around the bill's path must be gone before the reader is asked for it.
    const application = await api.submitProviderVerification({
      businessDocumentPath: paths[4],
      utilityBillPath: ` ${paths[3]} `,
      shopPhotoPath: paths[2],
      cnicBackPath: paths[1],
      cnicFrontPath: paths[0],
      shopLongitude: 74.3,
      shopLatitude: 31.5,
      cnicNumber: ' 123 ',
    });
    expect(application.hasCnicFront).toBe(true);
    expect(sent[0]).toMatchObject({
      method: 'PATCH',
      url: MY_PROVIDER_VERIFICATION_PATH,
      authorization: 'Bearer access-token',
    });
    const form = configs[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Text fields come first, then the documents. FormData keeps the order of appending, so this
    // pins the order in which the parts are added.
    expect([...form.keys()]).toEqual([
      'cnic_number',
      'shop_latitude',
      'shop_longitude',
      'cnic_front',
      'cnic_back',
      'shop_photo',
      'utility_bill',
      'business_document',
    ]);
    expect([form.get('cnic_number'), form.get('shop_latitude'), form.get('shop_longitude')]).toEqual([
      '123',
      '31.500000',
      '74.300000',
    ]);
    const bill = form.get('utility_bill') as File;
    // The part is named after the last piece of the path and not the whole path, while its content
    // is that of the file read under the trimmed path.
    expect([bill.name, await bill.text()]).toEqual(['bill.jpg', 'bytes of /pics/bill.jpg']);
    expect(files.reads).toEqual(paths);
    // Never the JSON type: axios would turn the form into JSON and drop the files.
    expect(String(configs[0].headers.get('Content-Type') ?? '')).not.toContain('json');
  });

  // Slash and backslash both separate, whatever the platform: the path mixing them still gives
  // "c.png". A path without a separator is the name itself.
  it.each([
    ['a path written with backslashes', 'C:\\photos\\shop.jpg', 'shop.jpg'],
    ['a path mixing both separators', '/sd/a\\b/c.png', 'c.png'],
    ['a bare file name', 'shop.jpg', 'shop.jpg'],
  ])('names the file part after the last piece of %s', async (_name, path, fileName) => {
    const { api, configs, files } = await apiAnswering();
    files.files.set(path, new Blob(['x']));
    await api.submitProviderVerification({ shopPhotoPath: path });
    expect(((configs[0].data as FormData).get('shop_photo') as File).name).toBe(fileName);
  });

  it('gives no name of its own to a file whose path ends in a separator', async () => {
    const { api, configs, files } = await apiAnswering();
    files.files.set('/photos/', new Blob(['x']));
    await api.submitProviderVerification({ shopPhotoPath: '/photos/' });
    const part = (configs[0].data as FormData).get('shop_photo') as File;
    // Nothing follows the last separator, so there is no file name to use, and the folder name
    // must not take its place. The exact name is left open, as FormData supplies its own for a
    // blob appended without one.
    expect(part.name).not.toBe('photos');
    expect(part.name).not.toContain('/');
  });

  it('fails with the reader error and sends nothing when one file cannot be read', async () => {
    const { api, sent, files } = await apiAnswering();
    // The first document can be read and the second cannot. Nothing may be sent even so, which
    // means that all files have to be read before the request starts.
    files.files.set('/ok.jpg', new Blob(['x']));
    const error = await failure(
      api.submitProviderVerification({ cnicFrontPath: '/ok.jpg', cnicBackPath: '/gone.jpg' }),
    );
    expect(error).toBeInstanceOf(Error);
    // The reader's error comes through as it is. An ApiException would suggest that the request
    // itself had failed.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(sent).toEqual([]);
  });

  // Uploads must report errors just as the JSON calls do: the server's message with its status, or
  // a network error when the reply is a bare text instead of an object.
  it.each([
    [
      'an error status',
      { status: 413, body: { message: 'Image too large.' } },
      { statusCode: 413, message: 'Image too large.' },
    ],
    ['a reply that is no object', { body: 'stored' }, { isNetworkError: true }],
  ])('turns a multipart upload answered with %s into an ApiException', async (_name, reply, expected) => {
    const { api, files } = await apiAnswering(reply);
    files.files.set('/a.jpg', new Blob(['x']));
    const error = await failure(api.submitProviderVerification({ cnicFrontPath: '/a.jpg' }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('reads an empty multipart reply as an application with its defaults', async () => {
    // A reply without a body is accepted and read as an empty object, unlike the text reply above,
    // so the upload succeeds with false flags and an empty CNIC.
    const { api, files } = await apiAnswering({ status: 204 });
    files.files.set('/a.jpg', new Blob(['x']));
    const application = await api.submitProviderVerification({ cnicFrontPath: '/a.jpg' });
    expect([application.hasCnicFront, application.maskedCnic]).toEqual([false, '']);
  });
});

describe('ProviderApi public providers', () => {
  const summary = (id: string) => ({ id, business_name: `Provider ${id}` });

  // The ordering is sent with or without filters. isVerified has three states: left out it sends
  // no key, while true and false go out as the texts "true" and "false". A search of blanks is
  // omitted, but " tap " keeps its spaces.
  it.each([
    ['no filters', {}, { ordering: 'highest_rating' }],
    ['only blank texts', { search: '   ', serviceSubcategory: '' }, { ordering: 'highest_rating' }],
    [
      'every filter, in order and untrimmed',
      { search: ' tap ', isVerified: true, serviceSubcategory: 'plumbing' },
      { service_subcategory: 'plumbing', is_verified: 'true', search: ' tap ', ordering: 'highest_rating' },
    ],
    ['verified set to false', { isVerified: false }, { is_verified: 'false', ordering: 'highest_rating' }],
  ])('lists providers with %s, without a bearer header', async (_name, filters, query) => {
    const { api, sent } = await apiAnswering({ body: { data: [] } });
    await api.listProviders(filters);
    expect(sent[0]).toMatchObject({ method: 'GET', url: PROVIDERS_PATH, authorization: undefined });
    // Entries are compared so that the order of the keys counts as well as their values.
    expect(Object.entries(sent[0].params ?? {})).toEqual(Object.entries(query));
  });

  // The count is taken from the server when it can be read as a number, so "12" gives 12.
  // Otherwise it is the number of entries read: "many" with two providers gives 2, and a bare
  // array gives its length. In the first row the count stays 12 although the 3 among the results
  // is dropped. Links are read as texts, so a "previous" of 7 becomes "7", and a missing one is
  // null.
  it.each([
    [
      'a page in "data"',
      { data: { results: [summary('a'), 3, summary('b')], count: 12, next: 'n2', previous: null } },
      ['a', 'b'],
      12,
      'n2',
      null,
    ],
    [
      'a page whose count is text',
      { data: { results: [summary('a')], count: '12', previous: 7 } },
      ['a'],
      12,
      null,
      '7',
    ],
    [
      'a page whose count has no number',
      { results: [summary('a'), summary('b')], count: 'many' },
      ['a', 'b'],
      2,
      null,
      null,
    ],
    ['a bare array', { data: [summary('a'), summary('b')] }, ['a', 'b'], 2, null, null],
    ['"data" null, a page at the root', { data: null, results: [summary('c')], count: 1 }, ['c'], 1, null, null],
    ['an object without results', { data: { items: [] } }, [], 0, null, null],
    ['an empty reply', undefined, [], 0, null, null],
  ])('reads %s', async (_name, body, ids, count, next, previous) => {
    const { api } = await apiAnswering({ body });
    const page = await api.listProviders();
    expect(page.results.map((p) => p.id)).toEqual(ids);
    expect([page.count, page.next, page.previous]).toEqual([count, next, previous]);
  });

  it('reads a public detail by its id, without a bearer header', async () => {
    const { api, sent } = await apiAnswering({
      body: { data: { id: 'p 1', business_name: 'Ali', offered_services: [service('s1')] } },
    });
    // The blank inside the id is encoded as %20 in the URL, while the model's id comes from the
    // reply and keeps it.
    const detail = await api.getProvider('p 1');
    expect([detail.id, detail.offeredServices.map((s) => s.id)]).toEqual(['p 1', ['s1']]);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/api/v1/providers/p%201/', authorization: undefined });
  });

  it('does not refresh the session when a public read answers 401', async () => {
    const { api, sent } = await apiAnswering({ status: 401, body: { message: 'Nope.' } });
    const error = await failure(api.getProvider('p1'));
    expect(error).toMatchObject({ statusCode: 401 });
    // The single recorded URL shows that the 401 went straight to the caller, with neither a
    // refresh request nor a second try of the read.
    expect(sent.map((r) => r.url)).toEqual(['/api/v1/providers/p1/']);
  });
});
