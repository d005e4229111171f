import { describe, expect, it } from 'vitest';
import { signedInMarketplace } from '../marketplaceTestKit.ts';
import { PENDING_OFFER_ID } from '../seed/marketplace.ts';
import { DEMO_JOB_REQUEST_ID, DEMO_REQUEST_ID } from '../seed/notifications.ts';

const { api, tokens } = signedInMarketplace();

const jobs = async (query = '') =>
  (await api.call('GET', `/api/v1/bookings/provider/available-requests/${query}`, { token: tokens.provider })).body.data
    .results as {
    id: string;
    can_submit_offer: boolean;
    can_decline: boolean;
  }[];
const offer = (requestId: string, body: Record<string, unknown>) =>
  api.call('POST', `/api/v1/bookings/service-requests/${requestId}/offers/`, { token: tokens.provider, body });

describe('provider jobs and offers', () => {
  it('lists the nearby open job and the direct request, with what the provider may do', async () => {
    const list = await jobs();
    expect(list.map((job) => job.id).sort()).toEqual([DEMO_JOB_REQUEST_ID, DEMO_REQUEST_ID].sort());
    expect(list.find((job) => job.id === DEMO_JOB_REQUEST_ID)).toMatchObject({
      can_submit_offer: true,
      can_decline: false,
      is_direct_request: false,
    });
    // Already offered on; still asked directly.
    expect(list.find((job) => job.id === DEMO_REQUEST_ID)).toMatchObject({
      can_submit_offer: false,
      can_decline: true,
      direct_request_label: 'Direct request',
    });
    expect(list[0]).not.toHaveProperty('latitude');
    expect((await jobs('?subcategory=2')).map((job) => job.id)).toEqual([DEMO_JOB_REQUEST_ID]);
    expect(await jobs('?city=4')).toEqual([]);
    expect(
      (await api.call('GET', '/api/v1/bookings/provider/available-requests/', { token: tokens.customer })).status,
    ).toBe(403);
  });

  it('reads a job it can see and not one it cannot', async () => {
    const job = await api.call('GET', `/api/v1/provider/jobs/${DEMO_JOB_REQUEST_ID}/`, { token: tokens.provider });
    expect(job.body.data).toMatchObject({
      id: DEMO_JOB_REQUEST_ID,
      urgency_type: 'emergency',
      street_address: expect.any(String),
    });
    const cancelled = 'e1a2b3c4-d5e6-4f70-8a9b-0c1d2e3f4a5b';
    expect((await api.call('GET', `/api/v1/provider/jobs/${cancelled}/`, { token: tokens.provider })).status).toBe(404);
  });

  it('sends an offer with a matching service, once, and withdraws it', async () => {
    expect(
      (await offer(DEMO_JOB_REQUEST_ID, { provider_service: '301', quoted_price: '2000' })).body.errors,
    ).toHaveProperty('provider_service');
    expect(
      (await offer(DEMO_JOB_REQUEST_ID, { provider_service: '302', quoted_price: '0' })).body.errors,
    ).toHaveProperty('quoted_price');
    const sent = await offer(DEMO_JOB_REQUEST_ID, {
      provider_service: '302',
      quoted_price: '2800',
      message: 'Today by 5.',
      estimated_arrival_minutes: 30,
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({
      status: 'pending',
      quoted_price: '2800.00',
      service_request: { id: DEMO_JOB_REQUEST_ID },
      provider: { id: 201 },
    });
    expect((await offer(DEMO_JOB_REQUEST_ID, { provider_service: '302', quoted_price: '2700' })).body.message).toMatch(
      /already/,
    );

    const mine = (await api.call('GET', '/api/v1/bookings/provider/offers/?status=pending', { token: tokens.provider }))
      .body.data.results;
    expect(mine.map((entry: { id: string }) => entry.id)).toEqual(
      expect.arrayContaining([sent.body.data.id, PENDING_OFFER_ID]),
    );
    const withdrawn = await api.call('POST', `/api/v1/bookings/provider/offers/${sent.body.data.id}/withdraw/`, {
      token: tokens.provider,
    });
    expect(withdrawn.body.data.status).toBe('withdrawn');
    expect(
      (
        await api.call('POST', `/api/v1/bookings/provider/offers/${sent.body.data.id}/withdraw/`, {
          token: tokens.provider,
        })
      ).status,
    ).toBe(400);
  });

  it('declines a direct request: its offer goes and the job leaves the list', async () => {
    expect(
      (
        await api.call('POST', `/api/v1/provider/jobs/${DEMO_JOB_REQUEST_ID}/decline/`, {
          token: tokens.provider,
          body: { reason: '' },
        })
      ).status,
    ).toBe(400);
    const declined = await api.call('POST', `/api/v1/provider/jobs/${DEMO_REQUEST_ID}/decline/`, {
      token: tokens.provider,
      body: { reason: 'Fully booked.' },
    });
    expect(declined.status).toBe(200);
    expect((await jobs()).map((job) => job.id)).toEqual([DEMO_JOB_REQUEST_ID]);
    const request = await api.call('GET', `/api/v1/bookings/service-requests/${DEMO_REQUEST_ID}/`, {
      token: tokens.customer,
    });
    expect(request.body.data).toMatchObject({
      direct_request_status: 'declined_by_provider',
      status: 'submitted',
      can_convert_to_open: true,
    });
    expect(request.body.data.offers[0].status).toBe('withdrawn');
  });

  it('lists a provider its public active services without a session', async () => {
    const { body } = await api.call('GET', '/api/v1/providers/201/services/');
    expect(body.data.map((service: { id: number }) => service.id)).toEqual([301, 302, 303]);
    expect(body.data[0]).toMatchObject({
      subcategory: { name: 'Ceiling Fan Installation', category: { slug: 'electrical' } },
      fixed_rate: '1200.00',
    });
    expect((await api.call('GET', '/api/v1/providers/999/services/')).status).toBe(404);
  });

  it('control plants an offer from a seeded provider', async () => {
    const planted = await api.call('POST', `/__control/requests/${DEMO_JOB_REQUEST_ID}/offers/`, {
      body: { provider: 204, quoted_price: '1800.00' },
    });
    expect(planted.body.data).toMatchObject({ status: 'pending', provider: { business_name: 'Karachi Pipe Masters' } });
  });
});
