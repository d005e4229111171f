import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocationService } from './CapacitorLocationService';
import { CapacitorMapsChannel, geoUri } from './CapacitorMapsChannel';
import { CapacitorSystemSettings } from './CapacitorSystemSettings';
import { CapacitorTrackingPermissionsChannel } from './CapacitorTrackingPermissionsChannel';
import { KuvoMapsLauncher } from './KuvoMapsLauncher';
import { LocationAccuracyStatus, LocationPermission, type PositionStreamSettings } from './LocationService';

type PluginMethods = Record<string, (...args: never[]) => unknown>;

const platform = vi.hoisted(() => {
  /** The host application's plugins; a name left out is a plugin the host did not register. */
  const hostPlugins: Record<string, PluginMethods> = {};
  return {
    hostPlugins,
    geolocation: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    },
    openUrl: vi.fn(),
    notifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
    background: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      start: vi.fn(),
      stop: vi.fn(),
      openSettings: vi.fn(),
    },
  };
});

// Calls to a plugin the host did not register fail as Capacitor fails them on the phone.
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string) =>
      new Proxy(
        {},
        {
          get:
            (_target, method: string) =>
            (...args: never[]) => {
              const implementation = platform.hostPlugins[name]?.[method];
              if (implementation === undefined) {
                return Promise.reject(
                  new core.CapacitorException(
                    `"${name}" plugin is not implemented on android`,
                    core.ExceptionCode.Unimplemented,
                  ),
                );
              }
              return Promise.resolve(implementation(...args));
            },
        },
      ),
  };
});
vi.mock('@capacitor/geolocation', () => ({ Geolocation: platform.geolocation }));
vi.mock('@capgo/background-geolocation', () => ({ BackgroundGeolocation: platform.background }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: platform.notifications }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: platform.openUrl } }));

const fix = {
  coords: { latitude: 31.52, longitude: 74.35, accuracy: 8, altitude: null, speed: null, heading: null },
  timestamp: 1_760_000_000_000,
};

const streamSettings = (background: boolean): PositionStreamSettings => ({
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 5_000,
  forceLegacyLocationManager: false,
  altitudeMeanSeaLevel: false,
  foregroundNotification: background
    ? {
        title: 't',
        text: 'x',
        channelName: 'c',
        iconName: 'ic_launcher',
        iconType: 'mipmap',
        ongoing: true,
        enableWifiLock: false,
        enableWakeLock: false,
        color: '#2563EB',
      }
    : null,
});

beforeEach(() => {
  platform.hostPlugins = {};
  vi.resetAllMocks();
  platform.geolocation.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
  platform.background.checkPermissions.mockResolvedValue({ backgroundLocation: 'prompt' });
});

describe('CapacitorLocationService', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, LocationPermission.whileInUse],
    [{ location: 'prompt', coarseLocation: 'granted' }, LocationPermission.whileInUse],
    [{ location: 'prompt', coarseLocation: 'prompt' }, LocationPermission.denied],
    [{ location: 'denied', coarseLocation: 'denied' }, LocationPermission.deniedForever],
  ])('reads the geolocation permission %o as %s', async (status, permission) => {
    platform.geolocation.checkPermissions.mockResolvedValue(status);
    await expect(new CapacitorLocationService().checkPermission()).resolves.toBe(permission);
  });

  it('asks for while-in-use through the geolocation plugin and takes a fix', async () => {
    platform.geolocation.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    platform.geolocation.getCurrentPosition.mockResolvedValue(fix);
    const service = new CapacitorLocationService();

    await expect(service.isLocationServiceEnabled()).resolves.toBe(true);
    // Asked once: the phone's record says granted from then on.
    platform.geolocation.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    await expect(service.requestPermission()).resolves.toBe(LocationPermission.whileInUse);
    await expect(service.getAccuracyStatus()).resolves.toBe(LocationAccuracyStatus.precise);
    await expect(
      service.getCurrentPosition({ accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: 25_000 }),
    ).resolves.toMatchObject({ latitude: 31.52, longitude: 74.35 });
    expect(platform.geolocation.requestPermissions).toHaveBeenCalledOnce();
  });

  it('streams in the foreground through the geolocation plugin', async () => {
    platform.geolocation.watchPosition.mockImplementation(async (_options, callback) => {
      callback(fix);
      return 'watch-1';
    });
    const onData = vi.fn();
    const onError = vi.fn();
    const subscription = new CapacitorLocationService()
      .positionStream(streamSettings(false))
      .listen({ onData, onError });
    await vi.waitFor(() => expect(onData).toHaveBeenCalledOnce());
    await subscription.cancel();
    expect(onError).not.toHaveBeenCalled();
    expect(platform.geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
  });

  it('reads the all-the-time permission from the background plugin, and passes on its other failures', async () => {
    platform.background.checkPermissions.mockResolvedValue({ backgroundLocation: 'granted' });
    await expect(new CapacitorLocationService().checkPermission()).resolves.toBe(LocationPermission.always);

    platform.background.checkPermissions.mockRejectedValue(
      new CapacitorException(
        '"BackgroundGeolocation" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
    );
    await expect(new CapacitorLocationService().checkPermission()).resolves.toBe(LocationPermission.whileInUse);

    platform.background.checkPermissions.mockRejectedValue(new Error('Location provider crashed.'));
    await expect(new CapacitorLocationService().checkPermission()).rejects.toThrow('Location provider crashed.');
  });
});

describe('CapacitorSystemSettings', () => {
  it('opens the app settings through the background plugin; no plugin opens the location settings', async () => {
    const settings = new CapacitorSystemSettings();
    await expect(settings.openLocationSettings()).resolves.toBe(false);
    await expect(settings.openAppSettings()).resolves.toBe(true);
    expect(platform.background.openSettings).toHaveBeenCalledOnce();
  });
});

describe('CapacitorTrackingPermissionsChannel', () => {
  const display = (state: string) => ({ display: state });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied_forever'],
    ['GRANTED', undefined],
  ])('checks the notification display permission %s as %s, without asking', async (state, word) => {
    platform.notifications.checkPermissions.mockResolvedValue(display(state));
    await expect(new CapacitorTrackingPermissionsChannel().checkNotificationPermission()).resolves.toBe(word);
    expect(platform.notifications.requestPermissions).not.toHaveBeenCalled();
  });

  // The plugin's answer to a request is only "granted" or "denied"; the check after it tells a
  // refusal Android asks again after from one it will not.
  it.each([
    ['granted', 'denied', 'granted'],
    ['denied', 'prompt-with-rationale', 'denied'],
    ['denied', 'prompt', 'denied'],
    ['denied', 'denied', 'denied_forever'],
  ])('a request answered %s, with the check then %s, gives %s', async (requested, checked, word) => {
    platform.notifications.requestPermissions.mockResolvedValue(display(requested));
    platform.notifications.checkPermissions.mockResolvedValue(display(checked));
    await expect(new CapacitorTrackingPermissionsChannel().requestNotificationPermission()).resolves.toBe(word);
    expect(platform.notifications.requestPermissions).toHaveBeenCalledOnce();
  });

  it('passes a failing plugin on to the caller', async () => {
    platform.notifications.checkPermissions.mockRejectedValue(new Error('Notification service crashed.'));
    platform.notifications.requestPermissions.mockRejectedValue(
      new CapacitorException('"LocalNotifications" plugin is not implemented on android', ExceptionCode.Unimplemented),
    );
    const channel = new CapacitorTrackingPermissionsChannel();
    await expect(channel.checkNotificationPermission()).rejects.toThrow('Notification service crashed.');
    await expect(channel.requestNotificationPermission()).rejects.toThrow('not implemented');
  });

  it('prefers the host permissions plugin when it is there, and passes on its failures', async () => {
    const requestNotificationPermission = vi.fn(() => ({ permission: 'denied_forever' }));
    platform.hostPlugins.KuvoTrackingPermissions = {
      checkNotificationPermission: () => {
        throw new Error('Host refused.');
      },
      requestNotificationPermission,
    };
    const channel = new CapacitorTrackingPermissionsChannel();
    await expect(channel.requestNotificationPermission()).resolves.toBe('denied_forever');
    await expect(channel.checkNotificationPermission()).rejects.toThrow('Host refused.');
    expect(platform.notifications.checkPermissions).not.toHaveBeenCalled();
    expect(platform.notifications.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('CapacitorMapsChannel', () => {
  it.each([
    [true, true],
    [false, false],
  ])('without the host maps plugin opens a geo address (launched: %s)', async (completed, opened) => {
    platform.openUrl.mockResolvedValue({ completed });
    const launcher = new KuvoMapsLauncher(new CapacitorMapsChannel());
    await expect(launcher.openDestination({ label: ' Shop 4 ', latitude: 31.5, longitude: 74.3 })).resolves.toBe(
      opened,
    );
    expect(platform.openUrl).toHaveBeenCalledWith({ url: 'geo:31.5,74.3?q=31.5,74.3(Shop%204)' });
  });

  it('prefers the host maps plugin when it is there', async () => {
    const openDestination = vi.fn(() => ({ opened: true }));
    platform.hostPlugins.KuvoMaps = { openDestination };
    await expect(new CapacitorMapsChannel().openDestination({ latitude: 1, longitude: 2 })).resolves.toBe(true);
    expect(openDestination).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
    expect(platform.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    [{ latitude: 31.5, longitude: 74.3 }, 'geo:31.5,74.3?q=31.5,74.3'],
    [
      { latitude: -1.25, longitude: 36.8, label: 'Gate (rear) & yard' },
      'geo:-1.25,36.8?q=-1.25,36.8(Gate%20%28rear%29%20%26%20yard)',
    ],
  ])('writes %o as %s', (destination, uri) => {
    expect(geoUri(destination)).toBe(uri);
  });
});
