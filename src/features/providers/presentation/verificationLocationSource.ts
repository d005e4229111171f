// The request position source as shop verification sees it: one fix, with progress steps.
// Its failures and steps are matched by their position in their declared orders.
import {
  ServiceRequestLocationFailure,
  ServiceRequestLocationProgress,
  type ServiceRequestLocationSource,
  type ServiceRequestPosition,
} from '../../bookings/data/ServiceRequestLocationSource';

export const REQUEST_LOCATION_FAILURES: readonly ServiceRequestLocationFailure[] =
  Object.values(ServiceRequestLocationFailure);
export type RequestLocationFailure = ServiceRequestLocationFailure;

export const REQUEST_LOCATION_PROGRESS: readonly ServiceRequestLocationProgress[] =
  Object.values(ServiceRequestLocationProgress);
export type RequestLocationProgress = ServiceRequestLocationProgress;

export type RequestPosition = ServiceRequestPosition;

/** The one error the source throws (`ServiceRequestLocationException`): which check or step failed. */
export interface RequestLocationError {
  readonly failure: RequestLocationFailure;
}

export function isRequestLocationError(error: unknown): error is RequestLocationError {
  if (typeof error !== 'object' || error === null || !('failure' in error)) return false;
  return (REQUEST_LOCATION_FAILURES as readonly unknown[]).includes(error.failure);
}

/** What verification needs of the request position source. */
export type VerificationPositionSource = Pick<ServiceRequestLocationSource, 'getCurrentPosition'>;
