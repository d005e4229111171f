import { buildConfig, LOOPBACK_DEVELOPMENT_ORIGIN } from './buildConfig';

/** The backend's origins, fixed at build time and normalised. */
export const Environment = {
  /** The REST origin in use; request paths ("/api/v1/...") are relative to it. */
  get apiOrigin(): string {
    return Environment.normalizeBackendOrigin(buildConfig.apiOrigin);
  },

  get webSocketBaseUrl(): string {
    const configured = buildConfig.webSocketOrigin.trim();
    if (configured !== '') return Environment.normalizeBackendOrigin(configured);
    return Environment.deriveWebSocketBaseUrl(Environment.apiOrigin);
  },

  /** Drops trailing "/" and one trailing "/api/v1"; empty means the loopback origin. */
  normalizeBackendOrigin(text: string): string {
    let origin = text.trim();
    while (origin.endsWith('/')) origin = origin.slice(0, -1);
    if (origin.endsWith('/api/v1')) origin = origin.slice(0, -'/api/v1'.length);
    return origin === '' ? LOOPBACK_DEVELOPMENT_ORIGIN : origin;
  },

  /** The same address with "https" turned into "wss" and any other scheme into "ws". */
  deriveWebSocketBaseUrl(origin: string): string {
    const normalized = Environment.normalizeBackendOrigin(origin);
    const match = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(normalized);
    if (!match) return `ws://${normalized}`;
    const [, scheme, rest] = match;
    return `${scheme.toLowerCase() === 'https' ? 'wss' : 'ws'}:${rest}`;
  },
} as const;
