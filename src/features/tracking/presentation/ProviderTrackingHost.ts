/**
 * What the parts of provider sharing reach of the controller that owns them: its one notifier,
 * its two banners and its generation. A part whose generation has gone stale touches nothing more.
 */
export interface ProviderTrackingHost {
  generation(): number;
  isStale(generation: number): boolean;
  notify(): void;
  setError(text: string | null): void;
  setInfo(text: string | null): void;
  /** Shows `text` as the error and notifies. */
  refuse(text: string): void;
}
