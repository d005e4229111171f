/*
 * Takes seeded bookings through their lifecycle as customer, provider and outsider, and checks who
 * may do what in which status. The shared kit resets the backend and signs both parties in before
 * each test, so every test starts from the same seeded bookings and may change them freely. Most
 * steps go through the public routes; control routes set a status, read the start code or expire
 * it where the normal path would be long or slow. The expected codes follow a pattern: 403 for the
 * wrong party, 409 for the wrong moment, 400 for bad input and 404 for outsiders.
 */
import { describe, expect, it } from 'vitest';
import { otherCustomer, signedInMarketplace } from '../marketplaceTestKit.ts';
import { CONFIRMED_BOOKING_ID, IN_PROGRESS_BOOKING_ID, REVIEWED_BOOKING_ID } from '../seed/marketplace.ts';
import { DEMO_BOOKING_ID, DEMO_PAST_BOOKING_ID } from '../seed/notifications.ts';

/**
 * Called at the top level because it registers the hooks. Read `tokens.customer` and
 * `tokens.provider` inside the tests; copies taken here would keep the values from before the
 * first sign-in.
 */
const { api, tokens } = signedInMarketplace();

/**
 * The action carries its own trailing slash, as in "arrive/". Without an action the path is that
 * of the booking itself.
 */
const at = (id: string, action = '') => `/api/v1/bookings/${id}/${action}`;
const post = (token: string, id: string, action: string, body: unknown = {}) =>
  api.call('POST', at(id, action), { token, body });
/**
 * Skips the status check, so use it only where the caller may see the booking; refusals are tested
 * through `api.call`.
 */
const detail = async (token: string, id: string) => (await api.call('GET', at(id), { token })).body.data;

describe('bookings', () => {
  it('lists each party its own bookings, in several lifecycle statuses', async () => {
    const customer = (await api.call('GET', '/api/v1/bookings/', { token: tokens.customer })).body.data.results;
    const provider = (await api.call('GET', '/api/v1/bookings/', { token: tokens.provider })).body.data.results;
    // Sorted, so the check does not depend on the order in which bookings are listed.
    const statuses = (list: { status: string }[]) => list.map((entry) => entry.status).sort();
    expect(statuses(customer)).toEqual(['completed', 'completed', 'confirmed', 'in_progress', 'provider_on_the_way']);
    // The AC service was booked with another provider.
    expect(provider.map((entry: { id: string }) => entry.id)).not.toContain(DEMO_PAST_BOOKING_ID);
    expect(provider).toHaveLength(4);
    // A newly registered customer gets an empty list, not an error. The reset before each test
    // removes her, so other tests can register the same account again.
    expect((await api.call('GET', '/api/v1/bookings/', { token: await otherCustomer(api) })).body.data.results).toEqual(
      [],
    );
  });

  it('shows the detail with its request, history, payments and review; others get 404', async () => {
    const reviewed = await detail(tokens.customer, REVIEWED_BOOKING_ID);
    expect(reviewed).toMatchObject({
      status: 'completed',
      final_cost: '6000.00',
      service_request: { title: 'Rewire the garage', subcategory: { name: 'Wiring Repair' } },
      payments: [{ amount: '6000.00', currency: 'PKR', status: 'paid', payment_method: 'cash' }],
      customer_review: { rating: 5 },
      // Both parties are named by their profile ids, as the signed-in account reports them.
      customer: { id: 101, first_name: expect.any(String) },
      provider: { id: 201 },
      city: { name: 'Lahore' },
      can_complete_work: false,
    });
    // The history runs from oldest to newest, so the last entry is the step that completed the
    // booking.
    expect(reviewed.state_history.at(-1)).toMatchObject({ from_status: 'in_progress', to_status: 'completed' });
    // An outsider gets 404 and not 403, so the reply does not confirm that the booking exists.
    expect((await api.call('GET', at(DEMO_BOOKING_ID), { token: await otherCustomer(api) })).status).toBe(404);
    // The flag depends on the reader as well as the status: for the same booking in progress it is
    // true for the provider and false for the customer.
    expect((await detail(tokens.provider, IN_PROGRESS_BOOKING_ID)).can_complete_work).toBe(true);
    expect((await detail(tokens.customer, IN_PROGRESS_BOOKING_ID)).can_complete_work).toBe(false);
  });

  it('runs the lifecycle in order, each step by its own party', async () => {
    const id = CONFIRMED_BOOKING_ID;
    // Out of order, or by the wrong party.
    expect((await post(tokens.provider, id, 'arrive/')).status).toBe(409);
    // The status would allow this step, but it belongs to the provider, hence 403. None of these
    // refused calls may move the booking, or the real start of the journey below would fail.
    expect((await post(tokens.customer, id, 'start-journey/', { estimated_arrival_minutes: 20 })).status).toBe(403);
    expect(
      (await post(tokens.provider, id, 'start-journey/', { estimated_arrival_minutes: 0 })).body.errors,
    ).toHaveProperty('estimated_arrival_minutes');

    const journey = await post(tokens.provider, id, 'start-journey/', { estimated_arrival_minutes: 25 });
    expect(journey.body.data).toMatchObject({
      status: 'provider_on_the_way',
      journey_started_at: expect.any(String),
      expected_arrival_at: expect.any(String),
    });
    expect((await post(tokens.provider, id, 'arrive/')).body.data.status).toBe('arrived');
    // Arriving is not enough: no code exists yet. The same flag turns true further down, once the
    // customer has generated one.
    expect((await detail(tokens.provider, id)).can_verify_start_otp).toBe(false);

    expect((await post(tokens.provider, id, 'otp/generate/', { otp_type: 'start' })).status).toBe(403);
    // The customer creates the code and the provider enters it, so the work starts only with both
    // taking part. Each side is refused the other's half.
    const code = await post(tokens.customer, id, 'otp/generate/', { otp_type: 'start' });
    expect(code.body.data).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), is_active: true });
    expect(Date.parse(code.body.data.expires_at)).toBeGreaterThan(Date.now());
    expect((await detail(tokens.provider, id)).can_verify_start_otp).toBe(true);
    expect((await post(tokens.customer, id, 'verify-otp/', { otp: code.body.data.code })).status).toBe(403);

    // The code is not known in advance, so the wrong one is chosen to differ from it: "111111" if
    // the code happens to be "000000", otherwise "000000".
    const wrong = code.body.data.code === '000000' ? '111111' : '000000';
    const refused = await post(tokens.provider, id, 'verify-otp/', { otp: wrong });
    expect(refused.status).toBe(400);
    expect(refused.body.errors!.otp[0]).toMatch(/invalid/i);
    // One wrong try does not use up the code; the right one is still accepted afterwards.
    const started = await post(tokens.provider, id, 'verify-otp/', { otp: code.body.data.code });
    expect(started.body.data.booking).toMatchObject({ id, status: 'in_progress', started_at: expect.any(String) });
    // A used code is gone.
    expect((await api.call('GET', `/__control/bookings/${id}/start-code/`)).status).toBe(404);

    expect((await post(tokens.customer, id, 'complete/')).status).toBe(403);
    const done = await post(tokens.provider, id, 'complete/');
    expect(done.body.data).toMatchObject({
      status: 'completed',
      final_cost: '1200.00',
      completed_at: expect.any(String),
    });
    // The refused attempts above must leave no trace: the history holds each status once, in
    // order.
    expect(done.body.data.state_history.map((entry: { to_status: string }) => entry.to_status)).toEqual([
      'confirmed',
      'provider_on_the_way',
      'arrived',
      'in_progress',
      'completed',
    ]);
    expect((await post(tokens.provider, id, 'status/', { status: 'cancelled' })).status).toBe(409);
  });

  it('locks the start code after five wrong tries and honours its expiry', async () => {
    // Jumps straight to arrival, so the test need not play through the journey.
    await api.call('POST', `/__control/bookings/${DEMO_BOOKING_ID}/status/`, { body: { status: 'arrived' } });
    await post(tokens.customer, DEMO_BOOKING_ID, 'otp/generate/', { otp_type: 'start' });
    // The control route reads the current code, from which a surely wrong one is derived.
    const { body } = await api.call('GET', `/__control/bookings/${DEMO_BOOKING_ID}/start-code/`);
    const wrong = body.data.code === '000000' ? '111111' : '000000';
    const statuses = [];
    // Sent one after another, because the result depends on the count: four tries get 400 and the
    // fifth gets 429.
    for (let i = 0; i < 5; i += 1)
      statuses.push((await post(tokens.provider, DEMO_BOOKING_ID, 'verify-otp/', { otp: wrong })).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // After the lock even the right code is refused, with the message that none is active.
    expect(
      (await post(tokens.provider, DEMO_BOOKING_ID, 'verify-otp/', { otp: body.data.code })).body.errors!.otp[0],
    ).toMatch(/no active/i);

    // A newly generated code can be tried again. Once expired by the control, it is refused as
    // expired and not as missing, so the two cases stay distinct.
    const fresh = (await post(tokens.customer, DEMO_BOOKING_ID, 'otp/generate/', { otp_type: 'start' })).body.data.code;
    await api.call('POST', `/__control/bookings/${DEMO_BOOKING_ID}/start-code/expire/`);
    expect((await post(tokens.provider, DEMO_BOOKING_ID, 'verify-otp/', { otp: fresh })).body.errors!.otp[0]).toMatch(
      /expired/,
    );
  });

  it('lets either party cancel until the work starts, with the remarks as reason', async () => {
    // Work has started on this booking, so cancelling comes too late and gives 409. Asking for
    // "completed" on the next line gives 400, because this route does not accept that status from
    // a party.
    expect((await post(tokens.customer, IN_PROGRESS_BOOKING_ID, 'status/', { status: 'cancelled' })).status).toBe(409);
    expect((await post(tokens.customer, DEMO_BOOKING_ID, 'status/', { status: 'completed' })).status).toBe(400);
    const cancelled = await post(tokens.customer, DEMO_BOOKING_ID, 'status/', {
      status: 'cancelled',
      remarks: 'Plans changed.',
    });
    expect(cancelled.body.data).toMatchObject({
      status: 'cancelled',
      cancellation_reason: 'Plans changed.',
      cancelled_at: expect.any(String),
    });
    // The provider may cancel too, and the remarks can be left out.
    const byProvider = await post(tokens.provider, CONFIRMED_BOOKING_ID, 'status/', { status: 'cancelled' });
    expect(byProvider.body.data.status).toBe('cancelled');
  });

  it('records a cash payment by the customer once work has started', async () => {
    // The three refusals differ: too early is 409, the wrong party 403, and an amount that is not
    // a number is a field error.
    expect(
      (await post(tokens.customer, CONFIRMED_BOOKING_ID, 'payments/cash/', { amount: '1200', currency: 'PKR' })).status,
    ).toBe(409);
    expect(
      (await post(tokens.provider, IN_PROGRESS_BOOKING_ID, 'payments/cash/', { amount: '1500', currency: 'PKR' }))
        .status,
    ).toBe(403);
    expect(
      (await post(tokens.customer, IN_PROGRESS_BOOKING_ID, 'payments/cash/', { amount: 'abc', currency: 'PKR' })).body
        .errors,
    ).toHaveProperty('amount');
    // The amount is sent as "1500" and comes back with two decimals as "1500.00".
    const paid = await post(tokens.customer, IN_PROGRESS_BOOKING_ID, 'payments/cash/', {
      amount: '1500',
      currency: 'PKR',
    });
    expect(paid.status).toBe(201);
    expect(paid.body.data).toMatchObject({
      amount: '1500.00',
      currency: 'PKR',
      status: 'paid',
      paid_at: expect.any(String),
    });
    // The provider sees the payment too. Exactly one entry shows that the refused attempts
    // recorded nothing.
    expect((await detail(tokens.provider, IN_PROGRESS_BOOKING_ID)).payments).toHaveLength(1);
  });

  it('takes one review from the customer of a completed booking', async () => {
    // The default rating is valid, so a case overrides it only to test the range. The comment has
    // spaces around it and must come back as "Good".
    const review = (token: string, booking: string, rating = 4) =>
      api.call('POST', '/api/v1/reviews/', {
        token,
        body: { booking, rating, comment: ' Good ', review_type: 'customer_to_provider' },
      });
    expect((await review(tokens.customer, CONFIRMED_BOOKING_ID)).body.code).toBe('validation_error');
    expect((await review(tokens.provider, DEMO_BOOKING_ID)).status).toBe(403);
    expect((await review(tokens.customer, DEMO_PAST_BOOKING_ID, 6)).body.errors).toHaveProperty('rating');
    // Succeeds only if the refused rating of 6 just before did not use up the booking's single
    // review; the last call below shows that a second one is turned down.
    const made = await review(tokens.customer, DEMO_PAST_BOOKING_ID);
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({ rating: 4, comment: 'Good' });
    expect((await detail(tokens.customer, DEMO_PAST_BOOKING_ID)).customer_review).toMatchObject({ rating: 4 });
    expect((await review(tokens.customer, DEMO_PAST_BOOKING_ID)).body.message).toMatch(/already/);
  });

  it('control sets a status and refuses unknown words', async () => {
    // The control skips the steps between confirmed and arrived, yet still fills in the arrival
    // time.
    const set = await api.call('POST', `/__control/bookings/${CONFIRMED_BOOKING_ID}/status/`, {
      body: { status: 'arrived' },
    });
    expect(set.body.data).toMatchObject({ status: 'arrived', arrived_at: expect.any(String) });
    expect(
      (await api.call('POST', `/__control/bookings/${CONFIRMED_BOOKING_ID}/status/`, { body: { status: 'done' } }))
        .status,
    ).toBe(400);
  });
});
