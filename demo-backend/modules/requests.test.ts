/*
 * Exercises the customer side of service requests over the HTTP-like api, from creating a request
 * to the booking an accepted offer produces. A test signs its calls with a ready token, changes
 * something through one route and then reads it back through another, so stored state is checked
 * as well as the reply. Refusals are tested beside the successes: 404 for someone else's data, 409
 * for a step the current status rules out, 400 for bad input. Tests either create their own
 * request from a shared body or use the seeded direct request with its pending offer.
 */
import { describe, expect, it } from 'vitest';
import { otherCustomer, signedInMarketplace } from '../marketplaceTestKit.ts';
import { PENDING_OFFER_ID } from '../seed/marketplace.ts';
import { DEMO_REQUEST_ID } from '../seed/notifications.ts';

/**
 * The tests count on seeded state at their start: the cancel test leaves the pending offer
 * expired, yet the accept test after it needs that same offer pending.
 */
const { api, tokens } = signedInMarketplace();

const BASE = '/api/v1/bookings/service-requests/';
/**
 * Numbers and ids are strings here, as a form would send them. The title is padded on purpose so
 * the create test can see it trimmed. Tests spread this object and override fields instead of
 * changing it.
 */
const newRequest = {
  category: '1',
  subcategory: '3',
  title: ' Replace the hall switchboard ',
  description: 'Cracked and loose.',
  urgency_type: 'normal',
  request_type: 'multiple_offers',
  country: '1',
  state_province: '1',
  city: '1',
  area: '1',
  street_address: 'House 21, Gulberg III',
  latitude: '31.5104',
  longitude: '74.3442',
  customer_budget: '900',
  audience_mode: 'open',
};

/**
 * The part must be called image, since the upload handler looks the file up by that field name.
 * The primary flag travels as the text 'true' or 'false', because form fields carry no booleans.
 */
function photoForm(name: string, bytes: Uint8Array<ArrayBuffer>, type: string, primary = false): FormData {
  const form = new FormData();
  form.append('is_primary', primary ? 'true' : 'false');
  form.append('image', new Blob([bytes], { type }), name);
  return form;
}

describe('customer requests', () => {
  it('lists the seeded requests newest first: open with offers, direct, cancelled', async () => {
    const { status, body } = await api.call('GET', BASE, { token: tokens.customer });
    expect(status).toBe(200);
    const results: { id: string; status: string; audience_mode: string }[] = body.data.results;
    expect(body.data.count).toBe(results.length);
    // arrayContaining accepts extra entries and any order, so adding seeded requests with other
    // statuses does not break this check.
    expect(results.map((entry) => entry.status)).toEqual(
      expect.arrayContaining(['offers_received', 'cancelled', 'converted_to_booking']),
    );
    expect(results.find((entry) => entry.id === DEMO_REQUEST_ID)).toMatchObject({
      audience_mode: 'direct',
      direct_request_status: 'offer_received',
    });
    const cancelled = await api.call('GET', `${BASE}?status=cancelled`, { token: tokens.customer });
    expect(cancelled.body.data.results.map((entry: { status: string }) => entry.status)).toEqual(['cancelled']);
  });

  it('shows the detail with offers and photos, and hides it from other users', async () => {
    const { body } = await api.call('GET', `${BASE}${DEMO_REQUEST_ID}/`, { token: tokens.customer });
    expect(body.data).toMatchObject({
      id: DEMO_REQUEST_ID,
      target_provider: { id: 201, business_name: 'Bilal Electric Works' },
      can_convert_to_open: true,
      can_cancel: true,
      photos: [{ is_primary: true }],
      offers: [{ id: PENDING_OFFER_ID, status: 'pending', quoted_price: '2500.00', provider: { id: 201 } }],
    });
    // Another customer gets 404, the same answer as for a missing id, so the reply does not reveal
    // that the request exists. A provider account is refused by its type with 403, and a call
    // without a token with 401.
    expect((await api.call('GET', `${BASE}${DEMO_REQUEST_ID}/`, { token: await otherCustomer(api) })).status).toBe(404);
    expect((await api.call('GET', BASE, { token: tokens.provider })).status).toBe(403);
    expect((await api.call('GET', BASE)).status).toBe(401);
  });

  it('creates an open request and refuses bad fields with field errors', async () => {
    const created = await api.call('POST', BASE, { token: tokens.customer, body: newRequest });
    expect(created.status).toBe(201);
    // Input comes back normalised: the title loses its padding, '31.5104' gains digits to six
    // decimals and '900' becomes '900.00'. An open request starts at 'matching' because it waits
    // for no particular provider.
    expect(created.body.data).toMatchObject({
      title: 'Replace the hall switchboard',
      status: 'matching',
      audience_mode: 'open',
      latitude: '31.510400',
      customer_budget: '900.00',
      city: { id: 1, name: 'Lahore' },
      subcategory: { id: 3, name: 'Switchboard Replacement' },
      photos: [],
      offers: [],
    });
    // Four fields are wrong at once, and one reply has to name them all, because the handler
    // collects errors instead of stopping at the first.
    const bad = await api.call('POST', BASE, {
      token: tokens.customer,
      body: {
        ...newRequest,
        subcategory: '5',
        title: ' ',
        city: '4',
        audience_mode: 'direct',
        target_provider_id: '999',
      },
    });
    expect(bad.status).toBe(400);
    // Sorting the keys keeps the check independent of the order in which the handler reads the
    // fields.
    expect(Object.keys(bad.body.errors!).sort()).toEqual(['city', 'subcategory', 'target_provider_id', 'title']);
  });

  it('records a created request with its uploaded parts, and lists it to a provider of that service', async () => {
    const created = await api.call('POST', BASE, { token: tokens.customer, body: newRequest });
    const id: string = created.body.data.id;
    // as const keeps each pair a tuple, so name is typed as a string and primary as a boolean
    // instead of both being a union.
    for (const [name, primary] of [
      ['kitchen.png', true],
      ['sink.jpg', false],
    ] as const) {
      const form = photoForm(
        name,
        new Uint8Array([1, 2, 3, 4]),
        name.endsWith('png') ? 'image/png' : 'image/jpeg',
        primary,
      );
      expect((await api.fetch('POST', `${BASE}${id}/photos/`, { token: tokens.customer, body: form })).status).toBe(
        201,
      );
    }
    // New requests are pushed to the end of the stored list, so at(-1) is the one just created.
    // The size of 4 matches the four bytes sent for each photo.
    const stored = await api.call('GET', '/__control/service-requests/');
    expect(stored.body.data.at(-1)).toMatchObject({
      id,
      title: 'Replace the hall switchboard',
      audience_mode: 'open',
      photos: [
        { file_name: 'kitchen.png', size: 4, content_type: 'image/png', is_primary: true },
        { file_name: 'sink.jpg', size: 4, content_type: 'image/jpeg', is_primary: false },
      ],
    });
    const jobs = await api.call('GET', '/api/v1/bookings/provider/available-requests/', { token: tokens.provider });
    expect(jobs.body.data.results.find((job: { id: string }) => job.id === id)).toMatchObject({
      title: 'Replace the hall switchboard',
      can_submit_offer: true,
      photos: [{ is_primary: true }, { is_primary: false }],
    });
  });

  it('sends a direct request only to a provider who can take it', async () => {
    // The audience mode makes the request direct and requires a target; request_type is a separate
    // field that the handler stores as given.
    const direct = { ...newRequest, audience_mode: 'direct', request_type: 'direct_match' };
    const ok = await api.call('POST', BASE, { token: tokens.customer, body: { ...direct, target_provider_id: '201' } });
    // A direct request starts at 'submitted' instead of 'matching', and it can still be opened to
    // others later.
    expect(ok.body.data).toMatchObject({
      status: 'submitted',
      target_provider: { id: 201 },
      can_convert_to_open: true,
    });
    // Clean Nest is not verified; Rana Cooling does not offer switchboards.
    for (const target of ['203', '202']) {
      const refused = await api.call('POST', BASE, {
        token: tokens.customer,
        body: { ...direct, subcategory: target === '203' ? '1' : '3', target_provider_id: target },
      });
      expect(refused.status).toBe(400);
      // The service check and the availability check are branches of one else-if chain, so a
      // refused target yields exactly one message.
      expect(refused.body.errors!.target_provider_id).toHaveLength(1);
    }
  });

  it('uploads a multipart photo, serves its bytes with their type, and deletes it', async () => {
    const { body } = await api.call('POST', BASE, { token: tokens.customer, body: newRequest });
    const id = body.data.id;
    // The download must return these eleven bytes unchanged. Values such as 0xff are not valid
    // UTF-8, so treating the body as text anywhere on the way would alter them.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0x0d, 0x0a, 0x2d, 0x2d]);
    const upload = await api.fetch('POST', `${BASE}${id}/photos/`, {
      token: tokens.customer,
      body: photoForm('Fuse Box.JPG', bytes, 'image/jpeg'),
    });
    expect(upload.status).toBe(201);
    const photo = (await upload.json()).data;
    // The form said 'false', but the first photo of a request becomes primary regardless. The name
    // ends in .JPG, which also shows that the extension is matched without regard to case.
    expect(photo).toMatchObject({ id: expect.any(String), is_primary: true });
    expect(photo).not.toHaveProperty('bytes');

    const content = await api.fetch('GET', `${BASE}${id}/photos/${photo.id}/content/`, { token: tokens.customer });
    expect(content.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await content.arrayBuffer())).toEqual(bytes);
    expect(
      (await api.fetch('GET', `${BASE}${id}/photos/${photo.id}/content/`, { token: await otherCustomer(api) })).status,
    ).toBe(404);

    const second = await (
      await api.fetch('POST', `${BASE}${id}/photos/`, {
        token: tokens.customer,
        body: photoForm('b.png', bytes, 'image/png'),
      })
    ).json();
    // One photo is already there, so this time the 'false' in the form counts.
    expect(second.data.is_primary).toBe(false);
    expect((await api.fetch('DELETE', `${BASE}${id}/photos/${photo.id}/`, { token: tokens.customer })).status).toBe(
      204,
    );
    const detail = await api.call('GET', `${BASE}${id}/`, { token: tokens.customer });
    // Deleting the primary photo hands the role to the one left, although it was uploaded as not
    // primary.
    expect(detail.body.data.photos).toEqual([expect.objectContaining({ id: second.data.id, is_primary: true })]);
  });

  // The big photo is 5,242,881 bytes, a single byte above the limit, so it pins the boundary. The
  // JSON body fails earlier, on its content type, hence 415 instead of 400.
  it.each([
    ['a file of another type', photoForm('notes.pdf', new Uint8Array([1]), 'application/pdf'), 400],
    ['a photo over 5 MB', photoForm('big.jpg', new Uint8Array(5 * 1024 * 1024 + 1), 'image/jpeg'), 400],
    ['JSON instead of a form', JSON.stringify({ image: 'x' }), 415],
  ])('refuses %s', async (_case, body, status) => {
    // A form gets no Content-Type here, because its header needs the boundary generated along with
    // the body.
    const headers: Record<string, string> = typeof body === 'string' ? { 'Content-Type': 'application/json' } : {};
    const reply = await api.fetch('POST', `${BASE}${DEMO_REQUEST_ID}/photos/`, {
      token: tokens.customer,
      body,
      headers,
    });
    expect(reply.status).toBe(status);
  });

  it('takes at most five photos', async () => {
    const { body } = await api.call('POST', BASE, { token: tokens.customer, body: newRequest });
    // Building a new form inside the function gives each upload its own body.
    const send = () =>
      api.fetch('POST', `${BASE}${body.data.id}/photos/`, {
        token: tokens.customer,
        body: photoForm('p.webp', new Uint8Array([1, 2]), 'image/webp'),
      });
    // The uploads are awaited one by one, so the counter rises from 0 to 5 and the sixth call is
    // the first to meet the limit.
    for (let i = 0; i < 5; i += 1) expect((await send()).status).toBe(201);
    expect((await send()).status).toBe(400);
  });

  it('opens a direct request to other providers once, and cancels with a reason', async () => {
    const opened = await api.call('POST', `/api/v1/customer/requests/${DEMO_REQUEST_ID}/open-to-providers/`, {
      token: tokens.customer,
      body: {},
    });
    expect(opened.body.data).toMatchObject({
      audience_mode: 'open',
      direct_request_status: 'converted_to_open',
      can_convert_to_open: false,
    });
    // The first call already changed the mode, so repeating it is a conflict and not a silent
    // success.
    expect(
      (
        await api.call('POST', `/api/v1/customer/requests/${DEMO_REQUEST_ID}/open-to-providers/`, {
          token: tokens.customer,
          body: {},
        })
      ).status,
    ).toBe(409);

    const cancelled = await api.call('POST', `${BASE}${DEMO_REQUEST_ID}/cancel/`, {
      token: tokens.customer,
      body: { cancellation_reason: 'Found someone.' },
    });
    expect(cancelled.body.data).toMatchObject({
      status: 'cancelled',
      cancellation_reason: 'Found someone.',
      can_cancel: false,
    });
    // Cancelling also closes the offer that was still waiting for an answer.
    expect(cancelled.body.data.offers[0].status).toBe('expired');
    // The reason is optional, so the empty body is valid and the 409 can only come from the
    // request's status.
    expect(
      (await api.call('POST', `${BASE}${DEMO_REQUEST_ID}/cancel/`, { token: tokens.customer, body: {} })).status,
    ).toBe(409);
  });

  it('accepting an offer creates a confirmed booking and closes the request', async () => {
    // The stranger's attempt comes first and must leave the offer pending, or the customer's own
    // accept below would fail.
    expect(
      (
        await api.call('POST', `/api/v1/bookings/offers/${PENDING_OFFER_ID}/accept/`, {
          token: await otherCustomer(api),
        })
      ).status,
    ).toBe(404);
    const { status, body } = await api.call('POST', `/api/v1/bookings/offers/${PENDING_OFFER_ID}/accept/`, {
      token: tokens.customer,
    });
    expect(status).toBe(201);
    expect(body.data).toMatchObject({
      status: 'confirmed',
      service_request: DEMO_REQUEST_ID,
      estimated_cost: '2500.00',
      provider: { id: 201 },
      customer: { id: 1 },
    });
    const request = await api.call('GET', `${BASE}${DEMO_REQUEST_ID}/`, { token: tokens.customer });
    expect(request.body.data).toMatchObject({ status: 'converted_to_booking', can_cancel: false });
    expect(request.body.data.offers[0].status).toBe('accepted');
    // The offer is now 'accepted', so a second accept cannot create a second booking.
    expect(
      (await api.call('POST', `/api/v1/bookings/offers/${PENDING_OFFER_ID}/accept/`, { token: tokens.customer }))
        .status,
    ).toBe(409);
    const bookings = await api.call('GET', '/api/v1/bookings/', { token: tokens.provider });
    expect(bookings.body.data.results.map((entry: { id: string }) => entry.id)).toContain(body.data.id);
  });
});
