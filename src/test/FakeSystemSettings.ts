import type { SystemSettings } from '../core/platform/SystemSettings';

/** For tests: records which page was asked for and gives `answer`. */
export class FakeSystemSettings implements SystemSettings {
  readonly calls: string[] = [];
  answer = true;

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return this.answer;
  }
}
