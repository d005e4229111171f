import { registerPlugin, type PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type { EventStream } from '../utils/BroadcastStream';
import {
  type CurrentPositionOptions,
  type ForegroundNotificationSettings,
  LocationAccuracyStatus,
  LocationPermission,
  type LocationService,
  type LocationServicePosition,
  locationServicePositionFrom,
  type PositionStreamSettings,
} from './LocationService';
import { BackgroundLocationUnavailableError, isMissingHostPlugin } from './hostPlugin';
import { positionWatch } from './positionWatch';

/** The geolocation plugin's code for "Location services are not enabled." */
const SERVICES_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

interface BackgroundUpdateOptions {
  enableHighAccuracy: boolean;
  distanceFilterMeters: number;
  intervalMs: number;
  forceLegacyLocationManager: boolean;
  altitudeMeanSeaLevel: boolean;
  notification: ForegroundNotificationSettings;
}

/**
 * The host application's own plugin (no official one runs a location stream in an Android
 * foreground service): the all-the-time permission, and updates delivered by a foreground service
 * that shows the given ongoing notification while it runs. Without it only background sharing is
 * lost: a granted permission counts as while-in-use.
 */
interface KuvoBackgroundLocationPlugin {
  checkBackgroundPermission(): Promise<{ background: PermissionState }>;
  requestBackgroundPermission(): Promise<{ background: PermissionState }>;
  startUpdates(
    options: BackgroundUpdateOptions,
    callback: (position: Position | null, error?: unknown) => void,
  ): Promise<string>;
  stopUpdates(options: { id: string }): Promise<void>;
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

function isGranted(status: PermissionStatus): boolean {
  // Android 12+ lets the user grant approximate location alone.
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

/** Android: fixes and the foreground stream from the geolocation plugin, background from the host's own. */
export class CapacitorLocationService implements LocationService {
  private readonly _background = registerPlugin<KuvoBackgroundLocationPlugin>('KuvoBackgroundLocation');

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (hasCode(error, SERVICES_DISABLED_CODE)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return this._permissionFrom(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current === LocationPermission.always) return current;
    if (current === LocationPermission.whileInUse) {
      // Only the all-the-time permission is left to ask for, and only the host plugin can.
      try {
        await this._background.requestBackgroundPermission();
      } catch (error) {
        if (isMissingHostPlugin(error)) throw new BackgroundLocationUnavailableError();
        throw error;
      }
      return this.checkPermission();
    }
    return this._permissionFrom(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getAccuracyStatus(): Promise<LocationAccuracyStatus> {
    const status = await Geolocation.checkPermissions();
    return status.location === 'granted' ? LocationAccuracyStatus.precise : LocationAccuracyStatus.reduced;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationServicePosition> {
    // The plugin's own time-out would otherwise cut the wait at 10 seconds.
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.accuracy === 'high',
      timeout: options.timeLimitMs,
      maximumAge: 0,
    });
    return locationServicePositionFrom(position);
  }

  positionStream(settings: PositionStreamSettings): EventStream<LocationServicePosition> {
    const notification = settings.foregroundNotification;
    if (notification !== null) {
      return positionWatch(async (onPosition, onError) => {
        const id = await this._startBackgroundUpdates(
          {
            enableHighAccuracy: settings.accuracy === 'high',
            distanceFilterMeters: settings.distanceFilterMeters,
            intervalMs: settings.intervalMs,
            forceLegacyLocationManager: settings.forceLegacyLocationManager,
            altitudeMeanSeaLevel: settings.altitudeMeanSeaLevel,
            notification,
          },
          (position, error) => (position ? onPosition(locationServicePositionFrom(position)) : onError(error)),
        );
        return () => this._background.stopUpdates({ id });
      });
    }
    return positionWatch(async (onPosition, onError) => {
      const id = await Geolocation.watchPosition(
        {
          enableHighAccuracy: settings.accuracy === 'high',
          interval: settings.intervalMs,
          minimumUpdateInterval: settings.intervalMs,
          maximumAge: 0,
        },
        (position, error) => (position ? onPosition(locationServicePositionFrom(position)) : onError(error)),
      );
      return () => Geolocation.clearWatch({ id });
    }, settings.distanceFilterMeters);
  }

  private async _startBackgroundUpdates(
    options: BackgroundUpdateOptions,
    callback: (position: Position | null, error?: unknown) => void,
  ): Promise<string> {
    try {
      return await this._background.startUpdates(options, callback);
    } catch (error) {
      if (isMissingHostPlugin(error)) throw new BackgroundLocationUnavailableError();
      throw error;
    }
  }

  private async _backgroundPermission(): Promise<PermissionState> {
    try {
      return (await this._background.checkBackgroundPermission()).background;
    } catch (error) {
      if (isMissingHostPlugin(error)) return 'denied';
      throw error;
    }
  }

  private async _permissionFrom(status: PermissionStatus): Promise<LocationPermission> {
    if (isGranted(status)) {
      const background = await this._backgroundPermission();
      return background === 'granted' ? LocationPermission.always : LocationPermission.whileInUse;
    }
    // Capacitor says "denied" only once Android will no longer show the dialog.
    if (status.location === 'denied') return LocationPermission.deniedForever;
    return LocationPermission.denied;
  }
}
