import type { MapsChannel, MapsDestination } from '../core/platform/MapsChannel';

/** For tests: records each call and gives the planned answer, or fails with `failure`. */
export class FakeMapsChannel implements MapsChannel {
  readonly calls: MapsDestination[] = [];
  answer: unknown = true;
  failure: Error | undefined;

  async openDestination(destination: MapsDestination): Promise<unknown> {
    this.calls.push(destination);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
