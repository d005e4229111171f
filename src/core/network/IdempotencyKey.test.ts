/*
 * Pins down when a create call may reuse its idempotency key: a key lasts while the signature
 * stays the same and the server's answer may have been lost, and is replaced once an answer below
 * 500 arrives. Key format, single attempts and attempts per item are tested without a network. The
 * last group sends calls through a stubbed transport to see the header that results.
 */
import { describe, expect, it } from 'vitest';
import { UUID_V4 } from '../../test/attemptKey';
import { stubbedApiClientKeepingConfigs } from '../../test/stubTransport';
import { ApiException } from './ApiException';
import { AttemptKey, AttemptKeys, newIdempotencyKey } from './IdempotencyKey';

const answered = (statusCode: number) => new ApiException({ message: 'x', code: 'x', statusCode });
/**
 * Carries no `statusCode`, which is what marks the answer as possibly lost.
 */
const lost = new ApiException({ message: 'x', code: 'connection_error', isNetworkError: true });

describe('newIdempotencyKey', () => {
  it('makes UUID v4 keys, also where randomUUID is missing (a page served over plain HTTP)', () => {
    const randomUUID = crypto.randomUUID;
    const keys = [newIdempotencyKey()];
    try {
      // Forces the `getRandomValues` branch, which sets the version and variant bits itself: a
      // seventh byte of 0xab becomes 0x4b, so the third group starts with 4.
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
      keys.push(newIdempotencyKey(), newIdempotencyKey());
    } finally {
      // Runs even if a key call throws, so the later tests get the real function back.
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('AttemptKey', () => {
  it('keeps the key for retries of the same body and makes a new one for a changed body', () => {
    const attempt = new AttemptKey();
    const first = attempt.keyFor(['b1', '1200']);
    attempt.settle(lost);
    expect(attempt.keyFor(['b1', '1200'])).toBe(first);
    // Only the latest signature is remembered, so this call overwrites the first one and its key.
    const changed = attempt.keyFor(['b1', '1300']);
    expect(changed).not.toBe(first);
    // Back to the first body is a new attempt too.
    expect(attempt.keyFor(['b1', '1200'])).not.toBe(first);
  });

  // The last column is true where a status below 500 or a success proves that the server answered.
  // 503 and 504 have a status too, but the server may have acted before them.
  it.each([
    ['a success', undefined, true],
    ['a refusal (400)', answered(400), true],
    ['a conflict (409)', answered(409), true],
    ['no reply', lost, false],
    ['a time-out', new ApiException({ message: 'x', code: 'timeout', isTimeout: true }), false],
    ['a 503', answered(503), false],
    ['a 504', answered(504), false],
  ])('after %s, the same body gets a new key: %s', (_, error, renewed) => {
    const attempt = new AttemptKey();
    const first = attempt.keyFor({ content: 'hi' });
    attempt.settle(error);
    expect(attempt.keyFor({ content: 'hi' }) !== first).toBe(renewed);
  });
});

describe('AttemptKeys', () => {
  it('keeps one attempt per item', () => {
    const keys = new AttemptKeys();
    const a = keys.keyFor(['r1', '/a.jpg']);
    const b = keys.keyFor(['r1', '/b.jpg']);
    expect(a).not.toBe(b);
    // A lost answer keeps this item's entry, while the success on the next line drops only the
    // other's.
    keys.settle(['r1', '/a.jpg'], lost);
    keys.settle(['r1', '/b.jpg']);
    expect(keys.keyFor(['r1', '/a.jpg'])).toBe(a);
    expect(keys.keyFor(['r1', '/b.jpg'])).not.toBe(b);
    keys.clear();
    expect(keys.keyFor(['r1', '/a.jpg'])).not.toBe(a);
  });
});

describe('ApiClient create calls', () => {
  it('send the key as the "Idempotency-Key" header and change nothing else', async () => {
    const { client, configs, sent } = await stubbedApiClientKeepingConfigs(() => ({ body: {} }));
    await client.post('/api/v1/things/', { data: { a: 1 }, idempotencyKey: 'k-post' });
    await client.patch('/api/v1/things/', { a: 1 }, { idempotencyKey: 'k-patch' });
    await client.post('/api/v1/things/', { data: { a: 1 } });
    // The third call shows that `post` adds no key of its own when none is given.
    expect(configs.map((config) => config.headers.get('Idempotency-Key'))).toEqual(['k-post', 'k-patch', undefined]);
    expect(sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', '/api/v1/things/', { a: 1 }],
      ['PATCH', '/api/v1/things/', { a: 1 }],
      ['POST', '/api/v1/things/', { a: 1 }],
    ]);
    expect(configs[0].headers.get('Content-Type')).toBe('application/json');
  });
});
