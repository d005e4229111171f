/** How sharing runs. Declared order is the screen's index order. */
export const ProviderTrackingMode = {
  stopped: 'stopped',
  foregroundOnly: 'foregroundOnly',
  backgroundEnabled: 'backgroundEnabled',
  paused: 'paused',
} as const;
export type ProviderTrackingMode = (typeof ProviderTrackingMode)[keyof typeof ProviderTrackingMode];
