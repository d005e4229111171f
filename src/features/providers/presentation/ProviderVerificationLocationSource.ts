export const PROVIDER_VERIFICATION_LOCATION_STAGES = [
  'checkingPermission',
  'permissionGranted',
  'gettingLocation',
  'positionReceived',
] as const;
export type ProviderVerificationLocationStage = (typeof PROVIDER_VERIFICATION_LOCATION_STAGES)[number];

export interface ProviderShopLocation {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

/** A failed shop location fix; its message is meant for the user. */
export class ProviderVerificationLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderVerificationLocationException';
  }
}

/** One position fix of the shop; fails only with a `ProviderVerificationLocationException`. */
export interface ProviderVerificationLocationSource {
  currentShopLocation(onStage: (stage: ProviderVerificationLocationStage) => void): Promise<ProviderShopLocation>;
}
