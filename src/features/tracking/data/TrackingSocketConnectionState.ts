/** Declared order is the screens' index order (`Object.values` keeps it). */
export const TrackingSocketConnectionState = {
  /** The initial state and the state after `close()`. */
  disconnected: 'disconnected',
  /** A first connection attempt is running. */
  connecting: 'connecting',
  connected: 'connected',
  /** A reconnect attempt is running. */
  reconnecting: 'reconnecting',
  /** Down; a reconnect waits for its timer or for connectivity. */
  stale: 'stale',
  /** Declared for the screens; the client never reports it. */
  closed: 'closed',
  /** No access token, or the server refused the user; no more attempts. */
  unauthorized: 'unauthorized',
  /** Five reconnects failed; no more attempts. */
  failed: 'failed',
} as const;
export type TrackingSocketConnectionState =
  (typeof TrackingSocketConnectionState)[keyof typeof TrackingSocketConnectionState];
