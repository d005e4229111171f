/*
 * Checks how origins are normalised and turned into WebSocket addresses, and what a build without
 * origins uses.
 */
import { describe, expect, it } from 'vitest';
import { LOOPBACK_DEVELOPMENT_ORIGIN } from './buildConfig';
import { Environment } from './Environment';

describe('Environment', () => {
  // The doubled "/api/v1" loses only one copy, as the suffix is cut once and not in a loop. A lone
  // "/" is stripped to nothing and so ends as the loopback origin.
  it.each([
    ['https://api.kuvo.test', 'https://api.kuvo.test'],
    ['https://api.kuvo.test/', 'https://api.kuvo.test'],
    ['https://api.kuvo.test///', 'https://api.kuvo.test'],
    ['https://api.kuvo.test/api/v1', 'https://api.kuvo.test'],
    ['https://api.kuvo.test/api/v1/', 'https://api.kuvo.test'],
    ['  https://api.kuvo.test/api/v1//  ', 'https://api.kuvo.test'],
    ['https://api.kuvo.test/api/v1/api/v1', 'https://api.kuvo.test/api/v1'],
    ['https://kuvo.test/backend/api/v1', 'https://kuvo.test/backend'],
    ['', LOOPBACK_DEVELOPMENT_ORIGIN],
    ['   ', LOOPBACK_DEVELOPMENT_ORIGIN],
    ['/', LOOPBACK_DEVELOPMENT_ORIGIN],
  ])('normalizeBackendOrigin(%o) is %o', (text, origin) => {
    expect(Environment.normalizeBackendOrigin(text)).toBe(origin);
  });

  // The scheme is compared without regard to case, and empty input becomes the loopback origin
  // first.
  it.each([
    ['https://api.kuvo.test/api/v1/', 'wss://api.kuvo.test'],
    ['http://10.0.2.2:8000', 'ws://10.0.2.2:8000'],
    ['HTTPS://api.kuvo.test', 'wss://api.kuvo.test'],
    ['', 'ws://127.0.0.1:8000'],
  ])('deriveWebSocketBaseUrl(%o) is %o', (origin, url) => {
    expect(Environment.deriveWebSocketBaseUrl(origin)).toBe(url);
  });

  // Vite puts these variables in at build time, so the test is skipped when either is set.
  it.skipIf(!!import.meta.env.VITE_KUVO_API_ORIGIN || !!import.meta.env.VITE_KUVO_WS_ORIGIN)(
    'falls back to the loopback origin in a build without origins',
    () => {
      expect(Environment.apiOrigin).toBe(LOOPBACK_DEVELOPMENT_ORIGIN);
      expect(Environment.webSocketBaseUrl).toBe('ws://127.0.0.1:8000');
    },
  );
});
