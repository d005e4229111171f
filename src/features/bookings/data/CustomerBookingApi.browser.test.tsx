/*
 * Runs the customer's photo upload and download through the real client in a browser, against a
 * demo backend whose replies are planned per path. Each test plans its reply before calling the
 * API; the upload test then also inspects the request the backend recorded.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { ConnectivityController } from '../../../core/connectivity/ConnectivityController';
import { ApiClient } from '../../../core/network/ApiClient';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { WebLocalFileReader } from '../../../core/platform/WebLocalFileReader';
import { DemoControl } from '../../../test/demoControl';
import { CustomerBookingApi } from './CustomerBookingApi';

// The browser's XHR adapter is where a JSON content type would swallow the photo; these run the
// photo calls over a real connection, with replies planned on the demo backend.
const control = new DemoControl(inject('demoBackendOrigin'));
const PHOTOS = '/api/v1/bookings/service-requests/r1/photos/';
const CONTENT = '/api/v1/bookings/service-requests/r1/photos/ph1/content/';

let api: CustomerBookingApi;
// Resetting first keeps one test's plans and recorded requests from reaching the next. The token
// saved here is the one the bearer assertion expects.
beforeEach(async () => {
  await control.reset();
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveTokens('access-token', 'refresh-token', 'customer');
  api = new CustomerBookingApi(new ApiClient(new ConnectivityController(), tokens, { origin: control.origin }), new WebLocalFileReader());
});

test('a picked photo goes out as multipart with its boundary and the bearer token', async () => {
  await control.plan({ path: PHOTOS, status: 201, body: { success: true, data: { id: 'ph1', is_primary: true } } });
  const url = URL.createObjectURL(new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }));
  const photo = await api.uploadRequestPhotoPath(url, true, 'r1');
  // Revoked only after the upload has finished, because the API reads the file through this URL.
  URL.revokeObjectURL(url);
  expect([photo.id, photo.isPrimary]).toEqual(['ph1', true]);
  const [upload] = await control.requests(PHOTOS);
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The boundary lines and part headers come on top of the 2048 photo bytes, so a larger length
  // shows that the image was included.
  expect(Number(upload.headers['content-length'])).toBeGreaterThan(2048);
  expect(upload.headers.authorization).toBe('Bearer access-token');
});

test('a photo downloads as bytes, and an empty reply as none', async () => {
  await control.plan({ path: CONTENT, status: 200, body: 'AB' });
  // The planned text is served as JSON, so its quotes (0x22) arrive around A and B: four raw
  // bytes, not parsed.
  expect([...(await api.loadRequestPhotoContent('r1', 'ph1'))]).toEqual([0x22, 0x41, 0x42, 0x22]);
  await control.plan({ path: CONTENT, status: 204, empty: true });
  expect(await api.loadRequestPhotoContent('r1', 'ph1')).toHaveLength(0);
});
