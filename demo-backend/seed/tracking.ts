/** Live tracking starts empty: no session and no location until a provider shares. */
export interface TrackingSessionRecord {
  id: string;
  booking_id: string;
  status: 'active' | 'paused' | 'ended';
  started_at: string;
  ended_at: string | null;
  /** Inside samples counted since the last position outside. */
  inside_samples: number;
  first_inside_at: string | null;
  eligible_at: string | null;
  confirmed_at: string | null;
}

export interface TrackingLocationRecord {
  booking_id: string;
  /** How it came: over the tracking socket or the REST upload. */
  source: 'socket' | 'rest';
  latitude: number;
  longitude: number;
  accuracy_meters: number;
  altitude_meters: number | null;
  speed_mps: number | null;
  heading_degrees: number | null;
  device_recorded_at: string;
  sequence_number: number;
  client_event_id: string;
  server_received_at: string;
}

export interface TrackingState {
  sessions: TrackingSessionRecord[];
  locations: TrackingLocationRecord[];
  nextSessionId: number;
}

export function seedTracking(): TrackingState {
  return { sessions: [], locations: [], nextSessionId: 1 };
}
