/*
 * Checks route matching through real `Router` lookups, with two booking routes registered once and
 * shared by the cases. Handlers are never run; only the result of `match` is examined.
 */
import { describe, expect, it } from 'vitest';
import { ok } from './http.ts';
import { Router } from './router.ts';

describe('demo backend router', () => {
  const router = new Router();
  router.get('/api/v1/bookings/:id/', () => ok('detail'));
  router.post('/api/v1/bookings/:id/cancel/', () => ok('cancel'));

  it.each([
    ['GET', '/api/v1/bookings/b%2F1/', { id: 'b/1' }],
    ['POST', '/api/v1/bookings/42/cancel/', { id: '42' }],
  ])('%s %s matches with decoded params', (method, path, params) => {
    const match = router.match(method, path);
    expect(match).toMatchObject({ params });
  });

  // An empty id, a missing trailing slash (five segments against six) and a cut-off UTF-8 escape,
  // on which `decodeURIComponent` throws, must each give undefined.
  it.each([
    ['GET', '/api/v1/bookings//'],
    ['GET', '/api/v1/bookings/42'],
    ['GET', '/api/v1/bookings/%E0%A4%A/'],
  ])('%s %s does not match', (method, path) => {
    expect(router.match(method, path)).toBeUndefined();
  });

  it('tells a wrong method apart from an unknown path', () => {
    expect(router.match('DELETE', '/api/v1/bookings/42/')).toBe('method');
  });
});
