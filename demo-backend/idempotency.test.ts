/*
 * Checks that a write repeated under one Idempotency-Key is carried out once and answered from the
 * kept first reply. The first group drives IdempotentReplies directly: hand-built requests go into
 * run together with a recording handler, and the number of recorded calls shows whether a request
 * was acted on or replayed. The second group sends cash payments to the demo backend over HTTP and
 * counts the booking's payments instead. Those payments add up from test to test, so each count is
 * compared with one taken earlier in the same test.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { type DemoReply, type DemoRequest, ok } from './http.ts';
import { IDEMPOTENCY_WINDOW_MS, IdempotentReplies } from './idempotency.ts';
import { signedInMarketplace } from './marketplaceTestKit.ts';
import { IN_PROGRESS_BOOKING_ID } from './seed/marketplace.ts';

/**
 * A null key leaves the header out altogether. JSON.stringify returns undefined for an undefined
 * body, so the fallback to an empty text keeps Buffer.from from throwing.
 */
function post(body: unknown, key: string | null = 'k1', path = '/api/v1/things/'): DemoRequest {
  return {
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: key === null ? {} : { 'idempotency-key': key },
    params: {},
    body,
    rawBody: Buffer.from(JSON.stringify(body) ?? ''),
  };
}

/**
 * The parsed body stays undefined, as for a real upload, and only rawBody holds the form. Two
 * calls with the same content but different boundaries therefore differ in raw bytes and agree in
 * their parts.
 */
function multipart(boundary: string, content: string): DemoRequest {
  const raw = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="is_primary"\r\n\r\ntrue\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${content}\r\n--${boundary}--\r\n`,
  );
  return {
    ...post(undefined),
    headers: { 'idempotency-key': 'k1', 'content-type': `multipart/form-data; boundary=${boundary}` },
    rawBody: raw,
  };
}

/** A handler that records each call and answers with its number. */
function recorder(status = 201) {
  const calls: DemoRequest[] = [];
  return {
    calls,
    // Takes a request and returns the no-argument function that run expects. The request is only
    // recorded; the fingerprint comes from the one passed to run. Since n grows with each call, a
    // second run would show up as a different body.
    handle: (request: DemoRequest) => async (): Promise<DemoReply> => {
      calls.push(request);
      return ok({ n: calls.length }, 'Created', status);
    },
  };
}

describe('repeated Idempotency-Key', () => {
  it('gives the first reply again and runs nothing, per account and key', async () => {
    const replies = new IdempotentReplies();
    const { calls, handle } = recorder();
    const first = await replies.run(post({ amount: '1200' }), '1', handle(post({})));
    const again = await replies.run(post({ amount: '1200' }), '1', handle(post({})));
    // Compares status and body only, because a replayed reply also carries an extra
    // Idempotent-Replayed header.
    expect(again).toMatchObject({ status: first.status, body: first.body });
    expect(calls).toHaveLength(1);
    // Another account's key, another key and no key at all are each acted on.
    await replies.run(post({ amount: '1200' }), '2', handle(post({})));
    await replies.run(post({ amount: '1200' }, 'k2'), '1', handle(post({})));
    await replies.run(post({ amount: '1200' }, null), '1', handle(post({})));
    // One call from the first pair plus one for each of the three requests above.
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['another body', post({ amount: '1300' })],
    ['another path', post({ amount: '1200' }, 'k1', '/api/v1/others/')],
  ])('refuses the key with %s: 422, nothing run', async (_, repeat) => {
    const replies = new IdempotentReplies();
    const { calls, handle } = recorder();
    await replies.run(post({ amount: '1200' }), '1', handle(post({})));
    const refused = await replies.run(repeat, '1', handle(repeat));
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ success: false, code: 'idempotency_key_mismatch' });
    expect(calls).toHaveLength(1);
  });

  it('keeps the first reply for 24 hours', async () => {
    let now = 1_000_000;
    const replies = new IdempotentReplies(() => now);
    const { calls, handle } = recorder();
    await replies.run(post({}), '1', handle(post({})));
    // The entry was stored at 1,000,000 and the cutoff is now 999,999, so it is still kept. One
    // millisecond later the cutoff equals the stored time and the entry is dropped. The replay in
    // between does not renew that time.
    now += IDEMPOTENCY_WINDOW_MS - 1;
    await replies.run(post({}), '1', handle(post({})));
    expect(calls).toHaveLength(1);
    now += 1;
    await replies.run(post({}), '1', handle(post({})));
    expect(calls).toHaveLength(2);
  });

  it('keeps no refusal or failure: such an attempt may be sent again', async () => {
    const replies = new IdempotentReplies();
    // All three statuses share one store and one key, so an entry left behind by the 400 would
    // also spoil the count for the 409.
    for (const status of [400, 409, 500]) {
      const { calls, handle } = recorder(status);
      await replies.run(post({}), '1', handle(post({})));
      await replies.run(post({}), '1', handle(post({})));
      expect(calls).toHaveLength(2);
    }
  });

  it('lets a repeat that arrives while the first still runs wait for its reply (a browser re-send)', async () => {
    const replies = new IdempotentReplies();
    let release: (reply: DemoReply) => void = () => undefined;
    let runs = 0;
    const slow = () => {
      runs += 1;
      return new Promise<DemoReply>((resolve) => (release = resolve));
    };
    // Neither call is awaited yet, since the handler finishes only after release. Up to the
    // handler, run has no await, so this line has already stored the entry and set release when
    // the second call starts.
    const first = replies.run(post({}), '1', slow);
    const again = replies.run(post({}), '1', slow);
    release(ok({ id: 'p1' }, 'Created', 201));
    expect(await again).toMatchObject({ status: 201, body: { data: { id: 'p1' } } });
    expect((await first).status).toBe(201);
    expect(runs).toBe(1);
  });

  it('reads a multipart body by its parts, whatever its boundary', async () => {
    const replies = new IdempotentReplies();
    const { calls, handle } = recorder();
    await replies.run(multipart('b1', 'PNGDATA'), '1', handle(post({})));
    await replies.run(multipart('b2', 'PNGDATA'), '1', handle(post({})));
    expect(calls).toHaveLength(1);
    // The same key with other file bytes changes the fingerprint, so this is refused rather than
    // replayed.
    expect((await replies.run(multipart('b3', 'OTHER'), '1', handle(post({})))).status).toBe(422);
  });
});

describe('the demo backend with Idempotency-Key', () => {
  const { api, tokens } = signedInMarketplace();
  const pay = (key: string, amount = '1200') =>
    api.call('POST', `/api/v1/bookings/${IN_PROGRESS_BOOKING_ID}/payments/cash/`, {
      token: tokens.customer,
      body: { amount, currency: 'PKR' },
      headers: { 'Idempotency-Key': key },
    });
  const payments = async () =>
    (await api.call('GET', `/api/v1/bookings/${IN_PROGRESS_BOOKING_ID}/`, { token: tokens.customer })).body.data
      .payments as unknown[];

  it('records a repeated cash payment once, answers it as the first time, and refuses another amount', async () => {
    const before = (await payments()).length;
    const first = await pay('2f1d9a4e-6c1b-4d1e-9a55-0a0b0c0d0e01');
    const again = await pay('2f1d9a4e-6c1b-4d1e-9a55-0a0b0c0d0e01');
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect((await pay('2f1d9a4e-6c1b-4d1e-9a55-0a0b0c0d0e01', '1300')).status).toBe(422);
    expect(await payments()).toHaveLength(before + 1);
    await pay('2f1d9a4e-6c1b-4d1e-9a55-0a0b0c0d0e02');
    expect(await payments()).toHaveLength(before + 2);
  });

  it('after an answer lost on the way (the connection reset once processed), the repeat gets it', async () => {
    const path = `/api/v1/bookings/${IN_PROGRESS_BOOKING_ID}/payments/cash/`;
    // Must be planned before the payment is sent. The GET that counts payments uses another path
    // and method, so it does not use up the plan.
    await api.call('POST', '/__control/fail/', { body: { path, method: 'POST', dropReply: true } });
    const before = (await payments()).length;
    const origin = new URL((await api.fetch('GET', '/api/v1/health/')).url).origin;
    // Both outcomes resolve to a text, so an unexpected answer fails the assertion below instead
    // of leaving the promise pending.
    const lost = await new Promise<string>((resolve) => {
      const body = JSON.stringify({ amount: '1200', currency: 'PKR' });
      const sent = httpRequest(`${origin}${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${tokens.customer}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'lost-1',
        },
      });
      sent.on('response', () => resolve('answered'));
      sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      sent.end(body);
    });
    expect(lost).toBe('ECONNRESET');
    expect(await payments()).toHaveLength(before + 1);
    // Sends the same key, amount and currency as the lost request, so the fingerprints match and
    // the kept 201 comes back without a further payment.
    expect((await pay('lost-1')).status).toBe(201);
    expect(await payments()).toHaveLength(before + 1);
  });

  it('allows the header across origins', async () => {
    // A browser sends this preflight before a cross-origin write with a custom header, and holds
    // the write back unless the answer allows that header.
    const reply = await api.fetch('OPTIONS', '/api/v1/reviews/', {
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});
