import type { Location as BackgroundLocation } from '@capgo/background-geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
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
import { isMissingHostPlugin } from './hostPlugin';
import { positionWatch } from './positionWatch';

/** The geolocation plugin's code for "Location services are not enabled." */
const SERVICES_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

// The plugins load with their first call: the first screen reads no location. (A plugin object
// never goes through a promise of its own: awaiting it would call its "then" as a plugin method.)
const geolocation = () => import('@capacitor/geolocation');
const backgroundGeolocation = () => import('@capgo/background-geolocation');

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

function isGranted(status: PermissionStatus): boolean {
  // Android 12+ lets the user grant approximate location alone.
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

function positionFromBackground(location: BackgroundLocation): LocationServicePosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    altitude: location.altitude,
    speed: location.speed,
    heading: location.bearing,
    timestamp: location.time ?? Date.now(),
  };
}

/**
 * Android: fixes and the foreground stream from the geolocation plugin; the all-the-time
 * permission and the background stream from the background geolocation plugin, whose foreground
 * service shows the ongoing notice. The notice's title and text go with each start; its channel
 * name, icon and colour are the app's string resources ("capacitor_background_geolocation_*").
 * The plugin holds a partial wake lock while it runs and reads the platform's own location
 * manager; neither can be switched off from here.
 */
export class CapacitorLocationService implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await (await geolocation()).Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (hasCode(error, SERVICES_DISABLED_CODE)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return this._permissionFrom(await (await geolocation()).Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current === LocationPermission.always) return current;
    if (current === LocationPermission.whileInUse) {
      await (
        await backgroundGeolocation()
      ).BackgroundGeolocation.requestPermissions({ permissions: ['backgroundLocation'] });
      return this.checkPermission();
    }
    return this._permissionFrom(
      await (await geolocation()).Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  async getAccuracyStatus(): Promise<LocationAccuracyStatus> {
    const status = await (await geolocation()).Geolocation.checkPermissions();
    return status.location === 'granted' ? LocationAccuracyStatus.precise : LocationAccuracyStatus.reduced;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationServicePosition> {
    // The plugin's own time-out would otherwise cut the wait at 10 seconds.
    const position = await (
      await geolocation()
    ).Geolocation.getCurrentPosition({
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
        const background = (await backgroundGeolocation()).BackgroundGeolocation;
        await background.start(
          {
            backgroundTitle: notification.title,
            backgroundMessage: notification.text,
            // The controller asks for permissions itself, with its own texts.
            requestPermissions: false,
            stale: false,
            distanceFilter: settings.distanceFilterMeters,
            minIntervalMs: settings.intervalMs,
          },
          (location, error) => (location ? onPosition(positionFromBackground(location)) : onError(error)),
        );
        return () => background.stop();
      });
    }
    return positionWatch(async (onPosition, onError) => {
      const plugin = (await geolocation()).Geolocation;
      const id = await plugin.watchPosition(
        {
          enableHighAccuracy: settings.accuracy === 'high',
          interval: settings.intervalMs,
          minimumUpdateInterval: settings.intervalMs,
          maximumAge: 0,
        },
        (position, error) => (position ? onPosition(locationServicePositionFrom(position)) : onError(error)),
      );
      return () => plugin.clearWatch({ id });
    }, settings.distanceFilterMeters);
  }

  private async _permissionFrom(status: PermissionStatus): Promise<LocationPermission> {
    if (isGranted(status)) {
      try {
        const { backgroundLocation } = await (await backgroundGeolocation()).BackgroundGeolocation.checkPermissions();
        return backgroundLocation === 'granted' || backgroundLocation === 'always'
          ? LocationPermission.always
          : LocationPermission.whileInUse;
      } catch (error) {
        // A build without the background plugin still serves every foreground location feature.
        if (isMissingHostPlugin(error)) return LocationPermission.whileInUse;
        throw error;
      }
    }
    // Capacitor says "denied" only once Android will no longer show the dialog.
    if (status.location === 'denied') return LocationPermission.deniedForever;
    return LocationPermission.denied;
  }
}
