import type { SessionTokens } from '../core/network/SessionTokens';

type Renewal = string | undefined | Error;

/**
 * The API client's session tokens as a test sets them: `accessToken` is what the client holds,
 * and each renewal takes the next planned outcome (a new token, undefined for an ended session,
 * or an error for a refresh that did not get through), optionally held until `release()`.
 */
export class FakeSessionTokens implements SessionTokens {
  accessToken: string | undefined;
  /** The rejected token each renewal was asked about. */
  readonly renewalsAsked: string[] = [];
  private readonly _planned: Renewal[] = [];
  private _held: Array<() => void> | undefined;

  constructor(accessToken: string | undefined = 'access-1') {
    this.accessToken = accessToken;
  }

  planRenewal(...outcomes: Renewal[]): void {
    this._planned.push(...outcomes);
  }

  /** Renewals wait until `release()`. */
  hold(): void {
    this._held = [];
  }

  release(): void {
    const waiting = this._held ?? [];
    this._held = undefined;
    for (const resume of waiting) resume();
  }

  async currentAccessToken(): Promise<string | undefined> {
    return this.accessToken;
  }

  async renewAccessToken(rejected: string): Promise<string | undefined> {
    this.renewalsAsked.push(rejected);
    const held = this._held;
    if (held) await new Promise<void>((resume) => held.push(resume));
    const outcome = this._planned.shift();
    if (outcome instanceof Error) throw outcome;
    if (outcome !== undefined) this.accessToken = outcome;
    return outcome;
  }
}
