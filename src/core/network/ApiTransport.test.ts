/*
 * Checks that LazyTransport creates its axios instance only when a call needs it, shares it
 * between calls and recovers from a failed creation. Adapters that answer without a network return
 * a label as data, which shows which adapter handled a call. The last test follows a load failure
 * through to the message the user sees.
 */
import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ApiExceptionTexts } from './ApiException';
import { LazyTransport } from './ApiTransport';
import { isTransportError, type TransportError, transportErrorKind } from './TransportError';

const answering =
  (label: string): AxiosAdapter =>
  async (config) =>
    ({ data: label, status: 200, statusText: 'OK', headers: {}, config }) as AxiosResponse;

describe('LazyTransport', () => {
  it('creates its instance once, on the first call, and lets concurrent calls wait for it', async () => {
    const create = vi.fn(async () => axios.create({ adapter: answering('created') }));
    const transport = new LazyTransport(create);
    expect(create).not.toHaveBeenCalled();

    // All three calls start before the creation settles, so a count of one shows that they share
    // the pending promise.
    const replies = await Promise.all([transport.get('/a/'), transport.post('/b/', {}), transport.delete('/c/')]);
    expect(replies.map((reply) => reply.data)).toEqual(['created', 'created', 'created']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('applies an adapter set before the first call, and reads and writes the instance defaults after it', async () => {
    const transport = new LazyTransport(async () => axios.create({ adapter: answering('default') }));
    // No instance exists yet, so this is held back and copied over the factory's own adapter on
    // creation.
    transport.defaults.adapter = answering('before');
    expect((await transport.get('/a/')).data).toBe('before');

    // Read into a constant first, because a wrapper that looked up the adapter when called would
    // find and call itself.
    const before = transport.defaults.adapter;
    transport.defaults.adapter = (config) => before(config).then((reply) => ({ ...reply, data: 'wrapped' }));
    expect((await transport.patch('/a/', {})).data).toBe('wrapped');
  });

  it('tries the creation again after a failed one (a chunk that did not load)', async () => {
    const create = vi
      .fn<() => Promise<ReturnType<typeof axios.create>>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(axios.create({ adapter: answering('second') }));
    const transport = new LazyTransport(create);

    await expect(transport.get('/a/')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect((await transport.get('/a/')).data).toBe('second');
    // Two creations for two calls: the failed promise was dropped, not handed to the second call.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('fails a call whose library did not load as a lost connection, which the app words as one', async () => {
    const cause = new TypeError('Failed to fetch dynamically imported module');
    const transport = new LazyTransport(() => Promise.reject(cause));
    const failure: unknown = await transport.post('/a/', {}).catch((error: unknown) => error);

    expect(isTransportError(failure)).toBe(true);
    expect(transportErrorKind(failure as TransportError)).toBe('connectionError');
    expect((failure as TransportError).cause).toBe(cause);
    const shown = ApiException.fromTransportError(failure as TransportError);
    expect({ network: shown.isNetworkError, message: shown.message }).toEqual({
      network: true,
      message: ApiExceptionTexts.connection,
    });
  });
});
