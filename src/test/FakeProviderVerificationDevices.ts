import type { ProviderVerificationEvidencePicker } from '../features/providers/presentation/ProviderVerificationEvidence';
import type {
  ProviderShopLocation,
  ProviderVerificationLocationSource,
  ProviderVerificationLocationStage,
} from '../features/providers/presentation/ProviderVerificationLocationSource';
import { HeldCalls } from './scriptedFake';

/** A shop location source whose stages and outcome the test plays out. */
export class FakeShopLocationSource implements ProviderVerificationLocationSource {
  private readonly _held = new HeldCalls<'currentShopLocation'>();
  private _onStage: ((stage: ProviderVerificationLocationStage) => void) | null = null;

  get calls(): number {
    return this._held.calls.length;
  }

  currentShopLocation(onStage: (stage: ProviderVerificationLocationStage) => void): Promise<ProviderShopLocation> {
    this._onStage = onStage;
    return this._held.hold('currentShopLocation', []);
  }

  /** Reports a stage to the waiting call. */
  stage(stage: ProviderVerificationLocationStage): void {
    this._onStage?.(stage);
  }

  /** Settles the oldest waiting call (an Error rejects it). */
  answer(outcome: ProviderShopLocation | Error): Promise<void> {
    return this._held.answer('currentShopLocation', outcome);
  }
}

/** An evidence picker whose picks the test answers; it records the copies released. */
export class FakeEvidencePicker implements ProviderVerificationEvidencePicker {
  readonly released: string[] = [];
  private readonly _held = new HeldCalls<'pickEvidence'>();

  get calls(): number {
    return this._held.calls.length;
  }

  pickEvidence(): Promise<string | null> {
    return this._held.hold('pickEvidence', []);
  }

  async release(path: string): Promise<void> {
    this.released.push(path);
  }

  /** Settles the oldest waiting pick (an Error rejects it). */
  answer(outcome: string | null | Error): Promise<void> {
    return this._held.answer('pickEvidence', outcome);
  }
}
