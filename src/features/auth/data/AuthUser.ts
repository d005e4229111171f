import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { isJsonObject, type JsonObject, textForm } from '../../../core/utils/jsonReaders';

/** The account reply has a value of the wrong type: the session cannot be trusted. */
export class UnreadableAccountError extends Error {
  constructor(key: string) {
    // The key only: a value may be a token or other personal data.
    super(`The account reply has an unreadable "${key}".`);
    this.name = 'UnreadableAccountError';
  }
}

/** Text or null; "" when absent. Any other type makes the reply unreadable. */
export function strictText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new UnreadableAccountError(key);
  return value;
}

function strictObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new UnreadableAccountError(key);
  return value;
}

export function accountObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new UnreadableAccountError(key);
  return value;
}

export const USER_TYPE_CUSTOMER = 'customer';
export const USER_TYPE_PROVIDER = 'provider';

export interface AuthUserData {
  readonly id: string;
  readonly email: string;
  /** "customer" or "provider" for the accounts this app serves; anything else is refused. */
  readonly userType: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly customerProfile: JsonObject | null;
  readonly providerProfile: JsonObject | null;
}

/** The signed-in account as the backend reports it. */
export interface AuthUser extends AuthUserData {}
export class AuthUser extends ImmutableModel<AuthUserData> {
  /** Throws an `UnreadableAccountError` for a mistyped field. */
  static fromJson(value: unknown): AuthUser {
    const json = accountObject(value, 'user');
    return new AuthUser({
      id: textForm(json.id),
      email: strictText(json, 'email'),
      userType: strictText(json, 'user_type'),
      firstName: strictText(json, 'first_name'),
      lastName: strictText(json, 'last_name'),
      customerProfile: strictObject(json, 'customer_profile'),
      providerProfile: strictObject(json, 'provider_profile'),
    });
  }

  get isCustomer(): boolean {
    return this.userType === USER_TYPE_CUSTOMER;
  }

  get isProvider(): boolean {
    return this.userType === USER_TYPE_PROVIDER;
  }

  get isMobileSupported(): boolean {
    return this.isCustomer || this.isProvider;
  }

  get customerProfileId(): string {
    return textForm(this.customerProfile?.id);
  }

  get providerProfileId(): string {
    return textForm(this.providerProfile?.id);
  }

  get displayName(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    return name === '' ? this.email : name;
  }
}
