import { failureText } from '../../../core/network/ApiException';
import type { SystemSettings } from '../../../core/platform/SystemSettings';
import {
  TrackingNotificationPermissionState,
  TrackingPermissionState,
  type TrackingLocationSource,
} from '../data/TrackingLocationSource';
import type { ProviderTrackingHost } from './ProviderTrackingHost';
import {
  locationPermissionText,
  notificationPermissionText,
  ProviderTrackingTexts as T,
} from './ProviderTrackingTexts';

/** A failure whose message is meant for the provider as it stands. */
export class TrackingStateError extends Error {}

/** A refused permission names itself; otherwise as every failure. */
export function trackingFailureText(error: unknown, fallback: string): string {
  return error instanceof TrackingStateError ? error.message : failureText(error, fallback);
}

export function isLocationEnough(state: TrackingPermissionState): boolean {
  return state === TrackingPermissionState.granted || state === TrackingPermissionState.backgroundGranted;
}

/**
 * The location and notification permissions sharing needs, the prompts for them and the settings
 * shortcuts. The `ensure...` steps fail with a `TrackingStateError` whose text is for the provider.
 */
export class TrackingPermissionFlow {
  private readonly _host: ProviderTrackingHost;
  private readonly _source: TrackingLocationSource;
  private readonly _settings: SystemSettings;
  private _location: TrackingPermissionState = TrackingPermissionState.unknown;
  private _notification: TrackingNotificationPermissionState = TrackingNotificationPermissionState.unknown;
  private _backgroundRequested = false;

  constructor(host: ProviderTrackingHost, source: TrackingLocationSource, settings: SystemSettings) {
    this._host = host;
    this._source = source;
    this._settings = settings;
  }

  get locationPermission(): TrackingPermissionState {
    return this._location;
  }
  get notificationPermission(): TrackingNotificationPermissionState {
    return this._notification;
  }

  /** Without prompting; a failing check reads as not known. */
  async checkLocation(): Promise<void> {
    this._location = await this._source.checkPermission().catch(() => TrackingPermissionState.unknown);
  }

  /** The host may have no handler for the channel ("not implemented"): that reads as not known. */
  async checkNotification(): Promise<void> {
    this._notification = await this._source
      .checkNotificationPermission()
      .catch(() => TrackingNotificationPermissionState.unknown);
  }

  /** For start and resume: while in use is enough. */
  async ensureLocation(): Promise<void> {
    this._location = await this._source.checkPermission();
    if (!isLocationEnough(this._location)) this._location = await this._source.requestPermission();
    if (!isLocationEnough(this._location)) throw new TrackingStateError(locationPermissionText(this._location));
  }

  async ensureBackgroundLocation(): Promise<void> {
    this._location = await this._source.checkPermission();
    if (this._location !== TrackingPermissionState.backgroundGranted) {
      // Asked once per booking; after that only the settings page can change it.
      if (this._backgroundRequested) throw new TrackingStateError(T.backgroundFromSettings);
      this._backgroundRequested = true;
      this._location = await this._source.requestPermission();
    }
    if (this._location === TrackingPermissionState.backgroundGranted) return;
    if (this._location === TrackingPermissionState.granted) throw new TrackingStateError(T.backgroundWhileInUse);
    throw new TrackingStateError(locationPermissionText(this._location));
  }

  /** A channel that fails here fails the background switch (not a permission text). */
  async ensureNotification(): Promise<void> {
    this._notification = await this._source.checkNotificationPermission();
    if (this._notification !== TrackingNotificationPermissionState.granted) {
      this._notification = await this._source.requestNotificationPermission();
    }
    if (this._notification !== TrackingNotificationPermissionState.granted) {
      throw new TrackingStateError(notificationPermissionText(this._notification));
    }
  }

  async requestLocation(): Promise<void> {
    const generation = this._host.generation();
    const state = await this._source.requestPermission().catch(() => TrackingPermissionState.unknown);
    if (this._host.isStale(generation)) return;
    this._location = state;
    this._answered(isLocationEnough(state), T.locationAllowed, locationPermissionText(state));
  }

  async requestNotification(): Promise<void> {
    const generation = this._host.generation();
    const state = await this._source
      .requestNotificationPermission()
      .catch(() => TrackingNotificationPermissionState.unknown);
    if (this._host.isStale(generation)) return;
    this._notification = state;
    const granted = state === TrackingNotificationPermissionState.granted;
    this._answered(granted, T.notificationsAllowed, notificationPermissionText(state));
  }

  async openLocationSettings(): Promise<void> {
    await this._settings.openLocationSettings().catch(() => false);
    this._host.setInfo(T.locationSettingsHint);
    this._host.notify();
  }

  async openAppSettings(): Promise<void> {
    await this._settings.openAppSettings().catch(() => false);
    this._host.setInfo(T.appSettingsHint);
    this._host.notify();
  }

  /** Each booking may prompt for the all-the-time permission once. */
  forgetBackgroundRequest(): void {
    this._backgroundRequested = false;
  }

  /** After the session: the location permission is kept until the next booking reads it. */
  forgetForLogout(): void {
    this._notification = TrackingNotificationPermissionState.unknown;
    this._backgroundRequested = false;
  }

  private _answered(granted: boolean, allowedText: string, refusedText: string): void {
    if (granted) {
      this._host.setError(null);
      this._host.setInfo(allowedText);
    } else {
      this._host.setError(refusedText);
    }
    this._host.notify();
  }
}
