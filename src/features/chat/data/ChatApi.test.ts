/*
 * Checks what ChatApi puts on the wire and how it turns replies into models. Each test builds its
 * own api through `apiAnswering`: the callback plays the server, and `sent` records the requests
 * in order. A real ChatApi runs over a stubbed client, so the bearer token, the retry and the
 * error mapping seen here come from the layers below it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';
import { bodyText, type SentRequest, type StubReply, stubbedApiClient } from '../../../test/stubTransport';
import { ChatApi } from './ChatApi';

/**
 * The default reply is a success envelope with empty data. That is enough for tests that look at
 * the request alone, because the readers make an empty model or list of it instead of throwing.
 */
async function apiAnswering(
  answer: (request: SentRequest) => StubReply = () => ({ body: { success: true, data: {} } }),
) {
  const { client, sent } = await stubbedApiClient(answer);
  return { api: new ChatApi(client), sent };
}

/**
 * `id` is unknown so that rows can pass null or ''. The content has text even then ("Text null"),
 * so such a message can be dropped for its id alone.
 */
const message = (id: unknown) => ({ id, content: `Text ${String(id)}` });

describe('ChatApi requests', () => {
  // Columns: name, call, method, path, body. An undefined body means none was sent. The
  // `sendMessage` row has blanks and a line break around its text to pin the trimming, and its
  // body is compared as text, so the key order counts too.
  it.each<[string, (api: ChatApi) => Promise<unknown>, string, string, string | undefined]>([
    [
      'createOrGetBookingThread',
      (api) => api.createOrGetBookingThread('b1'),
      'POST',
      '/api/v1/chat/threads/booking/b1/',
      undefined,
    ],
    ['listMessages', (api) => api.listMessages('t1'), 'GET', '/api/v1/chat/threads/t1/messages/', undefined],
    [
      'sendMessage',
      (api) => api.sendMessage('  See you at 5 \n', 't1'),
      'POST',
      '/api/v1/chat/threads/t1/messages/',
      '{"message_type":"text","content":"See you at 5"}',
    ],
  ])('%s sends one request with the bearer token and no query', async (_name, call, method, url, body) => {
    const { api, sent } = await apiAnswering();
    await call(api);
    expect(sent).toHaveLength(1);
    // `toMatchObject` compares just the named fields, so the idempotency key of a send is not
    // pinned here.
    expect(sent[0]).toMatchObject({ method, url, params: undefined, authorization: 'Bearer access-token' });
    expect(bodyText(sent[0])).toBe(body);
  });

  it('puts an id in the path as one encoded segment and refuses "." and ".."', async () => {
    const { api, sent } = await apiAnswering(() => ({ body: { data: { id: 't/1' } } }));
    expect((await api.createOrGetBookingThread('a/b?')).id).toBe('t/1');
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(sent[0].url).toBe('/api/v1/chat/threads/booking/a%2Fb%3F/');
    // Percent-encoding leaves dots as they are, and URL resolution reads "." and ".." as path
    // steps, so such ids have to be refused instead of encoded.
    await expect(api.listMessages('..')).rejects.toBeInstanceOf(UnsafePathIdError);
    await expect(api.sendMessage('hi', '.')).rejects.toBeInstanceOf(UnsafePathIdError);
    // Still the one request from the first call: both refusals came before anything was sent.
    expect(sent).toHaveLength(1);
  });
});

describe('ChatApi replies', () => {
  it('reads the thread from the envelope', async () => {
    const { api } = await apiAnswering(() => ({
      body: {
        success: true,
        data: {
          id: 't1',
          booking: { id: 'b1', status: 'confirmed', service_request_title: 'Leaking tap' },
          status: 'active',
          customer: { id: 1 },
          provider: { id: 2 },
          unread_count: '3',
        },
      },
    }));
    // The reply has no `is_active`, which counts as active; together with the status "active" that
    // allows sending.
    expect(await api.createOrGetBookingThread('b1')).toMatchObject({
      id: 't1',
      status: 'active',
      isActive: true,
      canSendMessages: true,
      booking: { title: 'Leaking tap' },
    });
  });

  // The last column is the expected id. Without "data" the body itself is read as the thread; with
  // "data" of the wrong shape the result is an empty thread with id '', not an error.
  it.each([
    ['a body without envelope', { id: 't1', status: 'closed' }, 't1'],
    ['"data" holding a list', { success: true, data: [{ id: 't1' }] }, ''],
    ['"data" holding text', { success: true, data: 'ok' }, ''],
  ])('reads the thread from %s', async (_case, body, id) => {
    const { api } = await apiAnswering(() => ({ body }));
    expect((await api.createOrGetBookingThread('b1')).id).toBe(id);
  });

  // Rows mix m1 and m2 with entries that must vanish. A null or empty id reads as '' and is
  // removed by the filter in `listMessages`.
  it.each([
    ['an array in "data"', { success: true, data: [message('m1'), 'x', null, message(''), message('m2')] }],
    [
      'a page object in "data"',
      { success: true, data: { count: 3, results: [message('m1'), message(null), message('m2')] } },
    ],
    ['a page object as the body', { count: 2, results: [message('m1'), [message('x')], message('m2')] }],
  ])('lists the messages from %s in order, without non-objects and messages lacking an id', async (_case, body) => {
    const { api } = await apiAnswering(() => ({ body }));
    expect((await api.listMessages('t1')).map((item) => item.id)).toEqual(['m1', 'm2']);
  });

  it.each([
    ['"data" holding text', { success: true, data: 'none' }],
    ['a page without results', { success: true, data: { count: 0 } }],
  ])('gives an empty list for %s', async (_case, body) => {
    const { api } = await apiAnswering(() => ({ body }));
    expect(await api.listMessages('t1')).toEqual([]);
  });

  it('reads the sent message from the envelope', async () => {
    const { api } = await apiAnswering(() => ({
      status: 201,
      body: {
        success: true,
        data: {
          id: 'm9',
          content: 'Hello',
          sender: { id: 7, user_type: 'customer' },
          thread: 't1',
          message_type: 'text',
        },
      },
    }));
    // The numeric sender id 7 becomes the text '7', the form `isMine` compares with.
    expect(await api.sendMessage('Hello', 't1')).toMatchObject({
      id: 'm9',
      displayContent: 'Hello',
      sender: { id: '7' },
    });
  });

  // `calls` counts across both methods: call 1 is the GET that fails, call 2 its successful
  // repeat, call 3 the POST. A write is not repeated, since a 503 does not tell whether the
  // message was stored.
  it('retries a failed read once and sends a failed write once', async () => {
    let calls = 0;
    const { api, sent } = await apiAnswering((request) => {
      calls += 1;
      if (request.method === 'GET' && calls === 1) return { status: 503, body: { message: 'Busy' } };
      if (request.method === 'POST') return { status: 503, body: { message: 'Busy' } };
      return { body: { data: [message('m1')] } };
    });
    expect((await api.listMessages('t1')).map((item) => item.id)).toEqual(['m1']);
    expect(sent.filter((request) => request.method === 'GET')).toHaveLength(2);
    await expect(api.sendMessage('hi', 't1')).rejects.toBeInstanceOf(ApiException);
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it("throws the server's refusal as an ApiException with its message and field errors", async () => {
    const { api } = await apiAnswering(() => ({
      status: 400,
      body: {
        success: false,
        message: 'This chat is closed.',
        code: 'bad_request',
        errors: { thread: ['Not accepting messages.'] },
      },
    }));
    // Turning the rejection into a value lets several checks run on it. Had the send succeeded,
    // `error` would be a ChatMessage and the next check would fail.
    const error = await api.sendMessage('hi', 't1').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'This chat is closed.',
      statusCode: 400,
      fieldErrors: { thread: ['Not accepting messages.'] },
    });
  });

  // The array holds a valid message and is refused all the same: a list has to come inside "data"
  // or as the results of a page object.
  it('fails a reply whose root is a bare array as a network error', async () => {
    const { api } = await apiAnswering(() => ({ body: [message('m1')] }));
    await expect(api.listMessages('t1')).rejects.toMatchObject({ isNetworkError: true });
  });
});
