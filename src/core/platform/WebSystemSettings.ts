import type { SystemSettings } from './SystemSettings';

/** A web page cannot open the browser's or the phone's settings. */
export class WebSystemSettings implements SystemSettings {
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
