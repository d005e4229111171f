/*
 * Calls the path builders with plain, awkward and refused ids and checks where a URL parser takes
 * the results. The list comes from the entries of `ApiEndpoints`, so a newly added builder is
 * covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints, UnsafePathIdError } from './ApiEndpoints';

/**
 * The cast allows two ids for all of them; builders that take one ignore the second, which is why
 * the pattern below asks for ID1 alone.
 */
const builders = Object.entries(ApiEndpoints) as Array<[string, (...ids: string[]) => string]>;
const ORIGIN = 'https://api.kuvo.test';

/** The path a request to this built path would really reach. */
const reached = (path: string) => new URL(path, ORIGIN).pathname;

describe('ApiEndpoints', () => {
  it.each(builders)('%s builds an "/api/v1/.../" path around its ids', (_name, build) => {
    const path = build('ID1', 'ID2');
    expect(path).toMatch(/^\/api\/v1\/.*ID1.*\/$/);
    expect(reached(path)).toBe(path);
  });

  it('joins resource, id and action', () => {
    expect(ApiEndpoints.trackingArrivalConfirm('42')).toBe('/api/v1/tracking/bookings/42/arrival/confirm/');
    expect(ApiEndpoints.serviceRequestPhotoContent('7', 'p9')).toBe(
      '/api/v1/bookings/service-requests/7/photos/p9/content/',
    );
    expect(ApiEndpoints.notificationRead('5')).toBe('/api/v1/notifications/5/read/');
  });

  it.each(['../x', 'a/b?c#d', '../../auth/logout', '%2e%2e', ' 1'])('an id %o stays one segment of the path', (id) => {
    for (const [, build] of builders) {
      const benign = build('ID', 'ID');
      const path = build(id, id);
      // The rest of each path is lower case, so replacing "ID" touches the ids alone: "../x" is
      // expected as "..%2Fx".
      expect(reached(path)).toBe(benign.replaceAll('ID', encodeURIComponent(id)));
      expect(new URL(path, ORIGIN).search).toBe('');
      expect(new URL(path, ORIGIN).hash).toBe('');
    }
  });

  it.each(['.', '..'])('refuses the id %o', (id) => {
    for (const [, build] of builders) {
      expect(() => build(id, 'ok')).toThrow(UnsafePathIdError);
    }
    // The loop puts the refused id first; this covers the second position.
    expect(() => ApiEndpoints.serviceRequestPhoto('ok', id)).toThrow(UnsafePathIdError);
  });
});
