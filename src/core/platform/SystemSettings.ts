/** The phone's settings pages. Each call answers whether a page was opened. */
export interface SystemSettings {
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}
