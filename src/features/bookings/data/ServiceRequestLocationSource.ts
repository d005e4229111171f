/*
 * Resolves the device's current coordinates in fixed steps: service check, permission check, at
 * most one permission request, then a time-limited position read. An optional callback hears about
 * progress along the way, and each failure leaves as one exception type carrying a failure word.
 * The words live in const objects whose key order defines their index, so reordering keys changes
 * what the two index helpers return.
 */
import { LocationPermission, type LocationService } from '../../../core/platform/LocationService';

/** Declared order is part of the contract: callers map failures by position. */
export const ServiceRequestLocationFailure = {
  serviceDisabled: 'serviceDisabled',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
  unavailable: 'unavailable',
} as const;
export type ServiceRequestLocationFailure =
  (typeof ServiceRequestLocationFailure)[keyof typeof ServiceRequestLocationFailure];

/** Declared order is part of the contract: callers map steps by position. */
export const ServiceRequestLocationProgress = {
  checkingPermission: 'checkingPermission',
  serviceDisabled: 'serviceDisabled',
  requestingPermission: 'requestingPermission',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
  permissionGranted: 'permissionGranted',
  gettingPosition: 'gettingPosition',
  positionReceived: 'positionReceived',
} as const;
export type ServiceRequestLocationProgress =
  (typeof ServiceRequestLocationProgress)[keyof typeof ServiceRequestLocationProgress];

/** The position of `failure` and `progress` in their declared order. */
export const serviceRequestLocationFailureIndex = (failure: ServiceRequestLocationFailure): number =>
  Object.values(ServiceRequestLocationFailure).indexOf(failure);
/**
 * The two lists number shared words differently: `serviceDisabled` is 1 here but 0 among the
 * failures, so an index only has meaning with its own list.
 */
export const serviceRequestLocationProgressIndex = (progress: ServiceRequestLocationProgress): number =>
  Object.values(ServiceRequestLocationProgress).indexOf(progress);

/** One fix, in degrees as the location service reports them. */
export interface ServiceRequestPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The one error `getCurrentPosition` throws. */
export class ServiceRequestLocationException extends Error {
  readonly failure: ServiceRequestLocationFailure;

  constructor(failure: ServiceRequestLocationFailure) {
    super(`Current position failed: ${failure}.`);
    this.name = 'ServiceRequestLocationException';
    this.failure = failure;
  }
}

export interface ServiceRequestLocationSource {
  getCurrentPosition(options?: {
    onProgress?: (progress: ServiceRequestLocationProgress) => void;
  }): Promise<ServiceRequestPosition>;
}

/**
 * 25 seconds, used twice for one read: as the platform's own time limit and as the limit of the
 * local timer that backs it up.
 */
export const CURRENT_POSITION_LIMIT_MS = 25_000;

/** Ends with `unavailable` once the limit has passed, whatever the platform is still doing. */
function withinLimit<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so `timer` is already set when the race below begins.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ServiceRequestLocationException('unavailable')), limitMs);
  });
  // The race does not cancel the loser, so a position arriving after the limit is dropped.
  // Clearing the timer on either outcome keeps a quick fix from leaving it pending for the rest of
  // the 25 seconds.
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

/** One current fix after the service and permission checks; keeps nothing between calls. */
export class DeviceServiceRequestLocationSource implements ServiceRequestLocationSource {
  private readonly _location: LocationService;

  constructor(location: LocationService) {
    this._location = location;
  }

  async getCurrentPosition({
    onProgress,
  }: { onProgress?: (progress: ServiceRequestLocationProgress) => void } = {}): Promise<ServiceRequestPosition> {
    // Runs inside the try below, so a callback that throws synchronously ends the call as
    // `unavailable`.
    const report = (progress: ServiceRequestLocationProgress) => onProgress?.(progress);
    const fail = (failure: ServiceRequestLocationFailure): never => {
      throw new ServiceRequestLocationException(failure);
    };
    try {
      report('checkingPermission');
      if (!(await this._location.isLocationServiceEnabled())) {
        report('serviceDisabled');
        fail('serviceDisabled');
      }
      let permission = await this._location.checkPermission();
      // Asked at most once, and never once Android has stopped showing the dialog.
      if (permission === LocationPermission.denied) {
        report('requestingPermission');
        permission = await this._location.requestPermission();
      }
      // Tests the answer to the request when one was made. A first `denied` that becomes
      // `deniedForever` skips this branch and ends in the next one.
      if (permission === LocationPermission.denied) {
        report('permissionDenied');
        fail('permissionDenied');
      }
      if (permission === LocationPermission.deniedForever) {
        report('permissionDeniedForever');
        fail('permissionDeniedForever');
      }
      // Any remaining status counts as no grant; this exit has no progress word of its own.
      if (permission !== LocationPermission.whileInUse && permission !== LocationPermission.always) {
        fail('unavailable');
      }
      report('permissionGranted');
      report('gettingPosition');
      const position = await withinLimit(
        this._location.getCurrentPosition({
          accuracy: 'high',
          distanceFilterMeters: 0,
          timeLimitMs: CURRENT_POSITION_LIMIT_MS,
        }),
        CURRENT_POSITION_LIMIT_MS,
      );
      report('positionReceived');
      return { latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      // Failures raised above keep their own word; anything else, such as a rejected platform
      // call, becomes `unavailable`.
      if (error instanceof ServiceRequestLocationException) throw error;
      throw new ServiceRequestLocationException('unavailable');
    }
  }
}
