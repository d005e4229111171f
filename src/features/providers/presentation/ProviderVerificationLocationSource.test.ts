/*
 * Checks how the device location source translates the progress steps, the fix and the failures of
 * the request position source. `positions` builds a scripted source, and `run` collects the stages
 * passed on together with the outcome, whether that was a location or an error.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceProviderVerificationLocationSource,
  ProviderVerificationLocationException,
  type ProviderVerificationLocationStage,
  type RequestLocationFailure,
  type RequestLocationProgress,
  type VerificationPositionSource,
} from './ProviderVerificationLocationSource';

/** A request position source that reports `steps` and then answers or fails. */
function positions(steps: RequestLocationProgress[], outcome: unknown): VerificationPositionSource {
  return {
    async getCurrentPosition({ onProgress } = {}) {
      // The steps are reported before the outcome, so the list of stages is complete when the
      // promise settles.
      for (const step of steps) onProgress?.(step);
      // A plain object such as `{ failure: 'serviceDisabled' }` is thrown too, because the code
      // under test recognises a failure by that field and not by its class.
      if (outcome instanceof Error || (typeof outcome === 'object' && outcome !== null && 'failure' in outcome))
        throw outcome;
      return outcome as { latitude: number; longitude: number };
    },
  };
}

async function run(source: VerificationPositionSource) {
  const stages: ProviderVerificationLocationStage[] = [];
  // A rejection becomes an ordinary value, so the stages survive a failure. The tests therefore
  // have to check the type of the outcome themselves.
  const outcome = await new DeviceProviderVerificationLocationSource(source)
    .currentShopLocation((stage) => stages.push(stage))
    .then(
      (location) => location,
      (error: unknown) => error,
    );
  return { stages, outcome };
}

describe('DeviceProviderVerificationLocationSource', () => {
  it('passes the steps on as stages and gives the fix', async () => {
    const { stages, outcome } = await run(
      positions(
        ['checkingPermission', 'requestingPermission', 'permissionGranted', 'gettingPosition', 'positionReceived'],
        { latitude: 31.52, longitude: 74.35 },
      ),
    );
    // Five steps give five stages, with `checkingPermission` twice because `requestingPermission`
    // maps to it as well.
    expect(stages).toEqual([
      'checkingPermission',
      'checkingPermission',
      'permissionGranted',
      'gettingLocation',
      'positionReceived',
    ]);
    expect(outcome).toEqual({ latitude: 31.52, longitude: 74.35 });
  });

  it.each([
    ['serviceDisabled', 'serviceDisabled', 'Please turn on location services.'],
    ['permissionDenied', 'permissionDenied', 'Location permission is needed to save your shop location.'],
    ['permissionDeniedForever', 'permissionDeniedForever', 'Please allow location permission from phone settings.'],
  ] as const)('fails with %s: the failure step passes nothing on', async (step, failure, message) => {
    const { stages, outcome } = await run(positions(['checkingPermission', step], { failure }));
    // The second step maps to null, so the callback is not called for it and the failure shows up
    // in the exception alone.
    expect(stages).toEqual(['checkingPermission']);
    expect(outcome).toBeInstanceOf(ProviderVerificationLocationException);
    expect((outcome as Error).message).toBe(message);
  });

  // Three routes to one text: 'unavailable' has it in the message table, 'gone' is not among the
  // known failure words, and the `TypeError` has no `failure` field.
  it.each([
    ['the unavailable failure', { failure: 'unavailable' satisfies RequestLocationFailure }],
    ['a failure word outside the set', { failure: 'gone' }],
    ['any other error', new TypeError('platform broke')],
  ])('turns %s into "Could not get location. Please try again."', async (_name, error) => {
    const { outcome } = await run(positions(['checkingPermission', 'permissionGranted', 'gettingPosition'], error));
    expect(outcome).toBeInstanceOf(ProviderVerificationLocationException);
    expect((outcome as Error).message).toBe('Could not get location. Please try again.');
  });
});
