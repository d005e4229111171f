/*
 * Translates the platform's location service and the host's notification permission into the
 * tracking feature's own types. The stream mode picks one of two fixed settings objects, and each
 * fix passes through trackingPositionFrom on its way to the listener. Location permission calls
 * first ask whether location services are on, then merge permission and accuracy into a single
 * state. Replies about notifications arrive untyped and are matched by their exact text.
 */
import { IsoDateTime } from '../../../core/utils/jsonReaders';
import type { EventStream } from '../../../core/utils/BroadcastStream';
import {
  LocationAccuracyStatus,
  LocationPermission,
  type LocationService,
  type LocationServicePosition,
  type PositionStreamSettings,
} from '../../../core/platform/LocationService';
import type { TrackingPermissionsChannel } from '../../../core/platform/TrackingPermissionsChannel';
import {
  TrackingNotificationPermissionState,
  TrackingPermissionState,
  type TrackingLocationSource,
  TrackingStreamMode,
} from './TrackingLocationSource';
import { TrackingPosition } from './TrackingPosition';

/**
 * Asks for finer updates than the background settings, 10 metres and 5 seconds against 20 and 15,
 * and shows no notification. All foreground streams share this object, hence the freeze.
 */
export const foregroundLocationSettings: PositionStreamSettings = Object.freeze({
  accuracy: 'high',
  distanceFilterMeters: 10,
  intervalMs: 5_000,
  forceLegacyLocationManager: false,
  altitudeMeanSeaLevel: false,
  foregroundNotification: null,
});

/**
 * Object.freeze reaches only one level deep, so the notification inside needs a freeze of its own.
 */
export const backgroundLocationSettings: PositionStreamSettings = Object.freeze({
  accuracy: 'high',
  distanceFilterMeters: 20,
  intervalMs: 15_000,
  forceLegacyLocationManager: false,
  altitudeMeanSeaLevel: false,
  foregroundNotification: Object.freeze({
    title: 'KUVO live location active',
    text: 'Your location is being shared for an active booking.',
    channelName: 'KUVO Live Tracking',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    ongoing: true,
    enableWifiLock: false,
    enableWakeLock: false,
    // The kit's primary, written out: Android takes it as "#RRGGBB", and this layer has no document.
    color: '#2563EB',
  }),
});

/**
 * Gives the milliseconds within the second as three digits: 5 becomes "005", and a whole second
 * gives no digits. The remainder is taken twice because % keeps the sign in JavaScript: for a time
 * of -1, the first step gives -1 and the second 999.
 */
function fractionOf(epochMs: number): string {
  const ms = ((epochMs % 1000) + 1000) % 1000;
  return ms === 0 ? '' : String(Math.trunc(ms)).padStart(3, '0');
}

/**
 * A platform fix as a tracking position, in UTC. Out-of-range optional values are left out,
 * never clamped: altitude only above 0, speed from 0, heading from 0 to 360.
 */
export function trackingPositionFrom(position: LocationServicePosition): TrackingPosition {
  // NaN fails each of the comparisons below, so it ends as null just like a missing value.
  const { altitude, speed, heading } = position;
  // Latitude, longitude and accuracy are passed on without a range check. An unusable timestamp
  // makes this conversion throw, which callers have to expect; positionStream catches it.
  return new TrackingPosition({
    latitude: position.latitude,
    longitude: position.longitude,
    accuracyMeters: position.accuracy,
    timestamp: new IsoDateTime(position.timestamp, fractionOf(position.timestamp), true),
    altitudeMeters: altitude !== null && altitude > 0 ? altitude : null,
    speedMps: speed !== null && speed >= 0 ? speed : null,
    headingDegrees: heading !== null && heading >= 0 && heading <= 360 ? heading : null,
  });
}

/**
 * The host's reply has no guaranteed type, so whatever is not one of the three exact words, be it
 * null, true or "GRANTED", becomes unknown.
 */
function notificationPermissionFrom(reply: unknown): TrackingNotificationPermissionState {
  if (reply === 'granted') return TrackingNotificationPermissionState.granted;
  if (reply === 'denied') return TrackingNotificationPermissionState.denied;
  if (reply === 'denied_forever') return TrackingNotificationPermissionState.deniedForever;
  return TrackingNotificationPermissionState.unknown;
}

/** The phone's location service and the host's notification permission; holds no state. */
export class DeviceTrackingLocationSource implements TrackingLocationSource {
  private readonly _location: LocationService;
  private readonly _permissions: TrackingPermissionsChannel;

  constructor(location: LocationService, permissions: TrackingPermissionsChannel) {
    this._location = location;
    this._permissions = permissions;
  }

  /**
   * The platform stream is created here, but the subscription to it starts only with listen. Any
   * mode other than background gets the foreground settings.
   */
  positionStream(mode: TrackingStreamMode): EventStream<TrackingPosition> {
    const settings = mode === TrackingStreamMode.background ? backgroundLocationSettings : foregroundLocationSettings;
    const platform = this._location.positionStream(settings);
    return {
      listen: ({ onData, onError }) =>
        platform.listen({
          onData: (position) => {
            let converted: TrackingPosition;
            // Only the conversion is inside the try. An exception thrown by the listener's own
            // onData must not be reported as a bad fix.
            try {
              converted = trackingPositionFrom(position);
            } catch (error) {
              // A fix whose time cannot be written is the platform's fault, not the listener's.
              onError?.(error);
              // Drops this one fix and leaves the subscription open, so later fixes still arrive.
              return;
            }
            onData(converted);
          },
          onError,
        }),
    };
  }

  /**
   * The service check comes first, so with location services off the result is serviceDisabled
   * whatever the permission is.
   */
  async checkPermission(): Promise<TrackingPermissionState> {
    if (!(await this._location.isLocationServiceEnabled())) return TrackingPermissionState.serviceDisabled;
    return this._mapPermission(await this._location.checkPermission());
  }

  /**
   * The same gate stands before the request, so the user is not asked while location services are
   * off.
   */
  async requestPermission(): Promise<TrackingPermissionState> {
    if (!(await this._location.isLocationServiceEnabled())) return TrackingPermissionState.serviceDisabled;
    return this._mapPermission(await this._location.requestPermission());
  }

  /**
   * Nothing is caught here: a failing channel rejects to the caller instead of looking like
   * "unknown".
   */
  async checkNotificationPermission(): Promise<TrackingNotificationPermissionState> {
    return notificationPermissionFrom(await this._permissions.checkNotificationPermission());
  }

  async requestNotificationPermission(): Promise<TrackingNotificationPermissionState> {
    return notificationPermissionFrom(await this._permissions.requestNotificationPermission());
  }

  /**
   * Accuracy is queried only after a grant. Reduced accuracy wins over the kind of grant, so
   * "always" with reduced accuracy gives approximateOnly, not backgroundGranted.
   */
  private async _mapPermission(permission: LocationPermission): Promise<TrackingPermissionState> {
    switch (permission) {
      case LocationPermission.whileInUse:
      case LocationPermission.always: {
        const accuracy = await this._location.getAccuracyStatus();
        if (accuracy === LocationAccuracyStatus.reduced) return TrackingPermissionState.approximateOnly;
        return permission === LocationPermission.always
          ? TrackingPermissionState.backgroundGranted
          : TrackingPermissionState.granted;
      }
      case LocationPermission.denied:
        return TrackingPermissionState.denied;
      case LocationPermission.deniedForever:
        return TrackingPermissionState.deniedForever;
      // Takes in undetermined, and would take in any value added later, without claiming a grant
      // or a refusal.
      default:
        return TrackingPermissionState.unknown;
    }
  }
}
