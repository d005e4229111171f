/*
 * Answers health probes with a fixed success reply, reading no store state.
 */
import { ok } from '../http.ts';
import type { Router } from '../router.ts';

export function registerHealth(router: Router): void {
  router.get('/api/v1/health/', () => ok({ status: 'ok' }, 'Service is healthy.'));
}
