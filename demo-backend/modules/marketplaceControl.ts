import { randomUUID } from 'node:crypto';
import { fail, notFound, ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { DemoStore } from '../store.ts';
import { ACTIVE_REQUEST_STATUSES, findProvider, findRequest, offerJson, servicesOf } from './marketplaceViews.ts';

/**
 * Test-only: `GET /__control/service-requests/` lists every service request as stored, newest last, with
 * its photos' uploaded parts (name, size, content type, primary flag) in place of their bytes.
 * `POST /__control/requests/:id/offers/` with {"provider", "quoted_price", "message"}
 * puts a pending offer from a seeded provider on a request, as if that provider had sent it.
 */
export function registerMarketplaceControl(router: Router, store: DemoStore): void {
  router.get('/__control/service-requests/', () =>
    ok(
      store.state.marketplace.requests.map(({ photos, ...record }) => ({
        ...record,
        photos: photos.map((photo) => ({
          id: photo.id,
          file_name: photo.file_name,
          size: photo.bytes.length,
          content_type: photo.content_type,
          is_primary: photo.is_primary,
        })),
      })),
    ),
  );
  router.post('/__control/requests/:id/offers/', (request) => {
    const record = findRequest(store, request.params.id);
    if (!record) return notFound('Service request not found.');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const provider = typeof body.provider === 'number' ? findProvider(store, body.provider) : undefined;
    if (!provider) return fail(400, '"provider" must be a provider id.', 'invalid');
    const service =
      servicesOf(store, provider.id).find((entry) => entry.subcategory_id === record.subcategory_id) ??
      servicesOf(store, provider.id)[0];
    if (!service) return fail(400, 'That provider has no services.', 'invalid');
    if (!ACTIVE_REQUEST_STATUSES.includes(record.status))
      return fail(409, 'The request is not taking offers.', 'invalid_state');
    const offer = {
      id: randomUUID(),
      request_id: record.id,
      provider_id: provider.id,
      provider_service_id: service.id,
      quoted_price: typeof body.quoted_price === 'string' ? body.quoted_price : '2000.00',
      message: typeof body.message === 'string' ? body.message : '',
      estimated_arrival_minutes: 30,
      estimated_duration_minutes: 60,
      status: 'pending',
      valid_until: null,
      responded_at: null,
      created_at: new Date().toISOString(),
    };
    store.state.marketplace.offers.push(offer);
    record.status = 'offers_received';
    if (record.audience_mode === 'direct' && record.target_provider_id === provider.id)
      record.direct_request_status = 'offer_received';
    return ok(offerJson(store, offer), 'Offer planted.', 201);
  });
}
