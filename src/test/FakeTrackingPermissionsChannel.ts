import type { TrackingPermissionsChannel } from '../core/platform/TrackingPermissionsChannel';

/** For tests: records each method called and gives `answer`, or fails with `failure`. */
export class FakeTrackingPermissionsChannel implements TrackingPermissionsChannel {
  readonly calls: string[] = [];
  answer: unknown = 'granted';
  /** What `answer` becomes once the user was asked; unchanged when undefined. */
  answerAfterRequest: unknown;
  failure: Error | undefined;

  async checkNotificationPermission(): Promise<unknown> {
    this.calls.push('checkNotificationPermission');
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async requestNotificationPermission(): Promise<unknown> {
    this.calls.push('requestNotificationPermission');
    if (this.failure) throw this.failure;
    if (this.answerAfterRequest !== undefined) this.answer = this.answerAfterRequest;
    return this.answer;
  }
}
