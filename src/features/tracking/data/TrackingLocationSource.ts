import type { EventStream } from '../../../core/utils/BroadcastStream';
import type { TrackingPosition } from './TrackingPosition';

export const TrackingStreamMode = {
  /** While the tracking screen is open. */
  foreground: 'foreground',
  /** Carries on with the app in the background. */
  background: 'background',
} as const;
export type TrackingStreamMode = (typeof TrackingStreamMode)[keyof typeof TrackingStreamMode];

/** Declared order is the screens' index order (`Object.values` keeps it). */
export const TrackingPermissionState = {
  unknown: 'unknown',
  granted: 'granted',
  backgroundGranted: 'backgroundGranted',
  denied: 'denied',
  deniedForever: 'deniedForever',
  serviceDisabled: 'serviceDisabled',
  approximateOnly: 'approximateOnly',
} as const;
export type TrackingPermissionState = (typeof TrackingPermissionState)[keyof typeof TrackingPermissionState];

export const TrackingNotificationPermissionState = {
  unknown: 'unknown',
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
} as const;
export type TrackingNotificationPermissionState =
  (typeof TrackingNotificationPermissionState)[keyof typeof TrackingNotificationPermissionState];

/** What provider location sharing reads from the phone. */
export interface TrackingLocationSource {
  positionStream(mode: TrackingStreamMode): EventStream<TrackingPosition>;
  /** Without asking the user. */
  checkPermission(): Promise<TrackingPermissionState>;
  /** Asks the user when the platform allows it. */
  requestPermission(): Promise<TrackingPermissionState>;
  checkNotificationPermission(): Promise<TrackingNotificationPermissionState>;
  requestNotificationPermission(): Promise<TrackingNotificationPermissionState>;
}
