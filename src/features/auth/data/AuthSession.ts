/*
 * Turns a sign-in reply into an immutable session, reading it with the strict helpers of
 * `AuthUser` so that a mistyped field throws instead of passing through.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { AuthUser, accountObject, strictText } from './AuthUser';

export interface AuthSessionData {
  readonly access: string;
  readonly refresh: string;
  readonly user: AuthUser;
}

/** The sign-in reply: both tokens and the account. */
export interface AuthSession extends AuthSessionData {}
export class AuthSession extends ImmutableModel<AuthSessionData> {
  /** Throws an `UnreadableAccountError` for a mistyped field. */
  static fromJson(value: unknown): AuthSession {
    const json = accountObject(value, 'session');
    // A missing or null user is read as an empty object, which gives a user with empty texts; any
    // other non-object throws.
    const user = json.user;
    return new AuthSession({
      access: strictText(json, 'access'),
      refresh: strictText(json, 'refresh'),
      user: AuthUser.fromJson(user === undefined || user === null ? {} : user),
    });
  }
}
