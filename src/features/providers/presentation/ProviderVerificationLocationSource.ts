import {
  ServiceRequestLocationFailure,
  type ServiceRequestLocationProgress,
  type ServiceRequestLocationSource,
} from '../../bookings/data/ServiceRequestLocationSource';

export const PROVIDER_VERIFICATION_LOCATION_STAGES = [
  'checkingPermission',
  'permissionGranted',
  'gettingLocation',
  'positionReceived',
] as const;
export type ProviderVerificationLocationStage = (typeof PROVIDER_VERIFICATION_LOCATION_STAGES)[number];

export interface ProviderShopLocation {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

/** A failed shop location fix; its message is meant for the user. */
export class ProviderVerificationLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderVerificationLocationException';
  }
}

/** One position fix of the shop; fails only with a `ProviderVerificationLocationException`. */
export interface ProviderVerificationLocationSource {
  currentShopLocation(onStage: (stage: ProviderVerificationLocationStage) => void): Promise<ProviderShopLocation>;
}

// The request position source as shop verification sees it: one fix, with progress steps.
export type RequestLocationFailure = ServiceRequestLocationFailure;
export type RequestLocationProgress = ServiceRequestLocationProgress;

/** What verification needs of the request position source. */
export type VerificationPositionSource = Pick<ServiceRequestLocationSource, 'getCurrentPosition'>;

/** The one error the source throws (`ServiceRequestLocationException`): which check or step failed. */
export interface RequestLocationError {
  readonly failure: RequestLocationFailure;
}

const REQUEST_LOCATION_FAILURES: readonly unknown[] = Object.values(ServiceRequestLocationFailure);

export function isRequestLocationError(error: unknown): error is RequestLocationError {
  if (typeof error !== 'object' || error === null || !('failure' in error)) return false;
  return REQUEST_LOCATION_FAILURES.includes(error.failure);
}

const UNAVAILABLE_TEXT = 'Could not get location. Please try again.';

// The failure steps pass nothing on.
const STAGE_BY_PROGRESS: Readonly<Record<RequestLocationProgress, ProviderVerificationLocationStage | null>> = {
  checkingPermission: 'checkingPermission',
  serviceDisabled: null,
  requestingPermission: 'checkingPermission',
  permissionDenied: null,
  permissionDeniedForever: null,
  permissionGranted: 'permissionGranted',
  gettingPosition: 'gettingLocation',
  positionReceived: 'positionReceived',
};

const MESSAGE_BY_FAILURE: Readonly<Record<RequestLocationFailure, string>> = {
  serviceDisabled: 'Please turn on location services.',
  permissionDenied: 'Location permission is needed to save your shop location.',
  permissionDeniedForever: 'Please allow location permission from phone settings.',
  unavailable: UNAVAILABLE_TEXT,
};

function stageOf(progress: RequestLocationProgress): ProviderVerificationLocationStage | null {
  return Object.hasOwn(STAGE_BY_PROGRESS, progress) ? STAGE_BY_PROGRESS[progress] : null;
}

function failureMessage(error: unknown): string {
  return isRequestLocationError(error) ? MESSAGE_BY_FAILURE[error.failure] : UNAVAILABLE_TEXT;
}

/** The shop's position from the phone, through the request position source. */
export class DeviceProviderVerificationLocationSource implements ProviderVerificationLocationSource {
  private readonly _positions: VerificationPositionSource;

  constructor(positions: VerificationPositionSource) {
    this._positions = positions;
  }

  async currentShopLocation(
    onStage: (stage: ProviderVerificationLocationStage) => void,
  ): Promise<ProviderShopLocation> {
    try {
      const position = await this._positions.getCurrentPosition({
        onProgress: (progress) => {
          const stage = stageOf(progress);
          if (stage !== null) onStage(stage);
        },
      });
      return { latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      if (error instanceof ProviderVerificationLocationException) throw error;
      throw new ProviderVerificationLocationException(failureMessage(error));
    }
  }
}
