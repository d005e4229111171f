import type { EventStream } from '../utils/BroadcastStream';

/** The app's location permission as the platform reports it. */
export const LocationPermission = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
  /** The platform cannot tell. */
  undetermined: 'undetermined',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export const LocationAccuracyStatus = {
  precise: 'precise',
  reduced: 'reduced',
} as const;
export type LocationAccuracyStatus = (typeof LocationAccuracyStatus)[keyof typeof LocationAccuracyStatus];

/** One fix as the platform gives it; metres, degrees, metres per second. */
export interface LocationServicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

/** A fix in the shape both the browser and the geolocation plugin hand it over. */
export interface PlatformPosition {
  readonly coords: Omit<LocationServicePosition, 'timestamp'>;
  readonly timestamp: number;
}

export function locationServicePositionFrom(position: PlatformPosition): LocationServicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    heading: coords.heading,
    timestamp: position.timestamp,
  };
}

/** The ongoing notice that keeps a background stream alive on Android. */
export interface ForegroundNotificationSettings {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly iconName: string;
  readonly iconType: string;
  /** The user cannot dismiss it. */
  readonly ongoing: boolean;
  readonly enableWifiLock: boolean;
  readonly enableWakeLock: boolean;
  /** CSS form, "#RRGGBB". */
  readonly color: string;
}

export interface PositionStreamSettings {
  readonly accuracy: 'high';
  readonly distanceFilterMeters: number;
  readonly intervalMs: number;
  readonly forceLegacyLocationManager: boolean;
  readonly altitudeMeanSeaLevel: boolean;
  /** Set for a stream that must keep running with the app in the background. */
  readonly foregroundNotification: ForegroundNotificationSettings | null;
}

export interface CurrentPositionOptions {
  readonly accuracy: 'high';
  readonly distanceFilterMeters: number;
  /** How long the platform may take; callers still bound the wait themselves. */
  readonly timeLimitMs: number;
}

/** The phone's location service. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Asks the user when the platform allows it: for the while-in-use permission, or for the
   * all-the-time permission when while-in-use is already granted.
   */
  requestPermission(): Promise<LocationPermission>;
  getAccuracyStatus(): Promise<LocationAccuracyStatus>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<LocationServicePosition>;
  /** Each listen starts one platform stream; cancelling the subscription stops it. */
  positionStream(settings: PositionStreamSettings): EventStream<LocationServicePosition>;
}
