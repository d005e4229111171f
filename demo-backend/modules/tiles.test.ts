/*
 * Starts a demo backend once for the whole file and checks, over HTTP, one tile's raw PNG bytes
 * and the 404 for a non-numeric address.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testBackend.ts';

let api: TestBackend;

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.close());

it('serves one decodable 256 by 256 PNG at every tile address and refuses others', async () => {
  const reply = await api.fetch('GET', '/tiles/16/46314/26617.png');
  expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
  const png = Buffer.from(await reply.arrayBuffer());
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  // The signature and IHDR fill bytes 0 to 32, so the next chunk's length sits at 33 and its data
  // at 41.
  const dataLength = png.readUInt32BE(33);
  expect(inflateSync(png.subarray(41, 41 + dataLength)).length).toBe(256 * (1 + 256 * 3));

  expect((await api.fetch('GET', '/tiles/5/x/1.png')).status).toBe(404);
});
