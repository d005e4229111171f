/**
 * Backend origins fixed when the app is built (see README). Nothing here is read at run time:
 * Vite replaces these with literal strings.
 */
export const buildConfig = {
  apiOrigin: import.meta.env.VITE_KUVO_API_ORIGIN ?? '',
  webSocketOrigin: import.meta.env.VITE_KUVO_WS_ORIGIN ?? '',
  /** Map tile address template; empty means OpenStreetMap's own servers. */
  tileUrl: import.meta.env.VITE_KUVO_TILE_URL ?? '',
} as const;

/** Where the demo backend listens by default; an empty API origin means this one. */
export const LOOPBACK_DEVELOPMENT_ORIGIN = 'http://127.0.0.1:8000';
