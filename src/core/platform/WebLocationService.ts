import type { EventStream } from '../utils/BroadcastStream';
import {
  type CurrentPositionOptions,
  LocationAccuracyStatus,
  LocationPermission,
  type LocationService,
  type LocationServicePosition,
  locationServicePositionFrom,
  type PositionStreamSettings,
} from './LocationService';
import { positionWatch } from './positionWatch';

/** `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;

export const GEOLOCATION_UNSUPPORTED_MESSAGE = 'This browser has no location service.';

/** The browser's position errors are not `Error`s; keep their code for callers that care. */
class WebPositionError extends Error {
  readonly code: number;

  constructor(error: GeolocationPositionError) {
    super(error.message);
    this.name = 'WebPositionError';
    this.code = error.code;
  }
}

/**
 * The browser build, on `navigator.geolocation`. A browser cannot say whether the phone's location
 * switch is on, has no all-the-time permission, does not tell precise from approximate, takes no
 * update interval and shows no ongoing notice: the page's own watch stands in for both streams.
 */
export class WebLocationService implements LocationService {
  private get _geolocation(): Geolocation | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._geolocation === undefined) return LocationPermission.deniedForever;
    let state: PermissionState;
    try {
      state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Without the Permissions API only asking tells.
      return LocationPermission.denied;
    }
    if (state === 'granted') return LocationPermission.whileInUse;
    // A browser does not ask again once the site was blocked.
    if (state === 'denied') return LocationPermission.deniedForever;
    return LocationPermission.denied;
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current !== LocationPermission.denied) return current;
    // The browser asks when the page first wants a position.
    try {
      await this._currentPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return LocationPermission.whileInUse;
    } catch {
      // Refused, dismissed or no fix: the browser's record says which.
      return this.checkPermission();
    }
  }

  async getAccuracyStatus(): Promise<LocationAccuracyStatus> {
    return LocationAccuracyStatus.precise;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationServicePosition> {
    return locationServicePositionFrom(
      await this._currentPosition({
        enableHighAccuracy: options.accuracy === 'high',
        timeout: options.timeLimitMs,
        maximumAge: 0,
      }),
    );
  }

  positionStream(settings: PositionStreamSettings): EventStream<LocationServicePosition> {
    return positionWatch(async (onPosition, onError) => {
      const geolocation = this._geolocation;
      if (geolocation === undefined) throw new Error(GEOLOCATION_UNSUPPORTED_MESSAGE);
      const id = geolocation.watchPosition(
        (position) => onPosition(locationServicePositionFrom(position)),
        // A watch goes on after a fix it could not get; only a refusal ends it.
        (error) => {
          if (error.code === PERMISSION_DENIED) onError(new WebPositionError(error));
        },
        { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
      );
      return async () => geolocation.clearWatch(id);
    }, settings.distanceFilterMeters);
  }

  private _currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.reject(new Error(GEOLOCATION_UNSUPPORTED_MESSAGE));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, (error) => reject(new WebPositionError(error)), options),
    );
  }
}
