/*
 * Gives a shop's latitude and longitude, taken from the position source passed to the constructor.
 * While that source works, its progress steps are translated into the stages the caller listens
 * for; when it fails, the error becomes a readable message inside a
 * ProviderVerificationLocationException. Both translations go by array index, so each table must
 * keep the order and length of its imported list.
 */
import {
  type ProviderShopLocation,
  type ProviderVerificationLocationSource,
  type ProviderVerificationLocationStage,
  ProviderVerificationLocationException,
} from './ProviderVerificationLocationSource';
import {
  isRequestLocationError,
  REQUEST_LOCATION_FAILURES,
  REQUEST_LOCATION_PROGRESS,
  type RequestLocationProgress,
  type VerificationPositionSource,
} from './verificationLocationSource';

const UNAVAILABLE_TEXT = 'Could not get location. Please try again.';

// Index-aligned with REQUEST_LOCATION_PROGRESS; the failure steps pass nothing on.
const stageByProgress: readonly (ProviderVerificationLocationStage | null)[] = [
  'checkingPermission',
  null,
  'checkingPermission',
  null,
  null,
  'permissionGranted',
  'gettingLocation',
  'positionReceived',
];

// Index-aligned with REQUEST_LOCATION_FAILURES.
const messageByFailure: readonly string[] = [
  'Please turn on location services.',
  'Location permission is needed to save your shop location.',
  'Please allow location permission from phone settings.',
  UNAVAILABLE_TEXT,
];

function stageOf(progress: RequestLocationProgress): ProviderVerificationLocationStage | null {
  // A step missing from the list has index -1, which finds nothing, so it gives null and is not
  // reported.
  return stageByProgress[REQUEST_LOCATION_PROGRESS.indexOf(progress)] ?? null;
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
      // An exception already in the caller's form keeps its own message.
      if (error instanceof ProviderVerificationLocationException) throw error;
      // A failure outside the list and an error of any other kind both end in the general text, so
      // the caller always gets a message.
      const message = isRequestLocationError(error)
        ? (messageByFailure[REQUEST_LOCATION_FAILURES.indexOf(error.failure)] ?? UNAVAILABLE_TEXT)
        : UNAVAILABLE_TEXT;
      throw new ProviderVerificationLocationException(message);
    }
  }
}
