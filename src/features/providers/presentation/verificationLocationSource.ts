// The request position source as shop verification sees it: one fix, with progress steps.
// Its failures and steps are matched by their position in these declared orders.

export const REQUEST_LOCATION_FAILURES = ['serviceDisabled', 'permissionDenied', 'permissionDeniedForever', 'unavailable'] as const;
export type RequestLocationFailure = (typeof REQUEST_LOCATION_FAILURES)[number];

export const REQUEST_LOCATION_PROGRESS = [
  'checkingPermission',
  'serviceDisabled',
  'requestingPermission',
  'permissionDenied',
  'permissionDeniedForever',
  'permissionGranted',
  'gettingPosition',
  'positionReceived',
] as const;
export type RequestLocationProgress = (typeof REQUEST_LOCATION_PROGRESS)[number];

export interface RequestPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The one error the source throws: which check or step failed. */
export interface RequestLocationError {
  readonly failure: RequestLocationFailure;
}

export function isRequestLocationError(error: unknown): error is RequestLocationError {
  if (typeof error !== 'object' || error === null || !('failure' in error)) return false;
  return (REQUEST_LOCATION_FAILURES as readonly unknown[]).includes(error.failure);
}

interface RequestPositionSource {
  getCurrentPosition(options?: { onProgress?: (progress: RequestLocationProgress) => void }): Promise<RequestPosition>;
}

/** What verification needs of the request position source. */
export type VerificationPositionSource = Pick<RequestPositionSource, 'getCurrentPosition'>;
