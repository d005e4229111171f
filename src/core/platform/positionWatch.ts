import type { EventStream, StreamListeners, StreamSubscription } from '../utils/BroadcastStream';
import type { LocationServicePosition } from './LocationService';

const EARTH_RADIUS_METERS = 6_371_000;

/** Great-circle distance between two fixes. */
export function distanceMeters(a: LocationServicePosition, b: LocationServicePosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Hands a platform watch its two outlets; resolves the call that stops the watch. */
export type StartWatch = (
  onPosition: (position: LocationServicePosition) => void,
  onError: (error: unknown) => void,
) => Promise<() => Promise<void>>;

/**
 * A position stream over a platform watch: each listen starts one watch, cancelling stops it.
 * Platforms that take no distance filter get it here: a fix closer than the filter to the last
 * one delivered is dropped.
 */
export function positionWatch(start: StartWatch, distanceFilterMeters = 0): EventStream<LocationServicePosition> {
  return {
    listen(listeners: StreamListeners<LocationServicePosition>): StreamSubscription {
      let cancelled = false;
      let last: LocationServicePosition | undefined;
      const onPosition = (position: LocationServicePosition) => {
        if (cancelled) return;
        if (last !== undefined && distanceMeters(last, position) < distanceFilterMeters) return;
        last = position;
        listeners.onData(position);
      };
      const onError = (error: unknown) => {
        if (!cancelled) listeners.onError?.(error);
      };
      const stop = start(onPosition, onError).catch((error: unknown) => {
        onError(error);
        return undefined;
      });
      return {
        async cancel() {
          if (cancelled) return;
          cancelled = true;
          // A watch that is still starting is stopped as soon as it has started.
          const stopWatch = await stop;
          await stopWatch?.();
        },
      };
    },
  };
}
