import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { LazyTransport } from './ApiTransport';

const answering =
  (label: string): AxiosAdapter =>
  async (config) =>
    ({ data: label, status: 200, statusText: 'OK', headers: {}, config }) as AxiosResponse;

describe('LazyTransport', () => {
  it('creates its instance once, on the first call, and lets concurrent calls wait for it', async () => {
    const create = vi.fn(async () => axios.create({ adapter: answering('created') }));
    const transport = new LazyTransport(create);
    expect(create).not.toHaveBeenCalled();

    const replies = await Promise.all([transport.get('/a/'), transport.post('/b/', {}), transport.delete('/c/')]);
    expect(replies.map((reply) => reply.data)).toEqual(['created', 'created', 'created']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('applies an adapter set before the first call, and reads and writes the instance defaults after it', async () => {
    const transport = new LazyTransport(async () => axios.create({ adapter: answering('default') }));
    transport.defaults.adapter = answering('before');
    expect((await transport.get('/a/')).data).toBe('before');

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

    await expect(transport.get('/a/')).rejects.toThrow('Failed to fetch');
    expect((await transport.get('/a/')).data).toBe('second');
    expect(create).toHaveBeenCalledTimes(2);
  });
});
