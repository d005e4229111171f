/*
 * Defines the account and token records and builds the state the demo starts from: one customer,
 * one provider and no tokens. The seeded locations must exist first, because the provider's
 * address is looked up in them. Password hashes are shared between seedings, while the users, maps
 * and counters are created anew by each call.
 */
import { hashPassword } from '../passwords.ts';
import type { LocationRecord, LocationState } from './locations.ts';

export interface LocationRef {
  id: number;
  name: string;
}

export interface CustomerProfile {
  id: number;
}

export interface ProviderProfile {
  id: number;
  business_name: string;
  country: LocationRef;
  state_province: LocationRef;
  city: LocationRef;
  area: LocationRef | null;
  street_address: string;
  verification_status: string;
  is_verified: boolean;
  is_accepting_jobs: boolean;
  availability_status: string;
}

/** An account as stored; `accountJson` gives the shape the API shows. */
export interface DemoUser {
  id: number;
  email: string;
  password_hash: string;
  user_type: 'customer' | 'provider';
  first_name: string;
  last_name: string;
  phone_number: string;
  date_joined: string;
  /**
   * Each seeded account has just the profile that fits its `user_type`; the other one is null.
   */
  customer_profile: CustomerProfile | null;
  provider_profile: ProviderProfile | null;
}

export interface TokenRecord {
  userId: number;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface AuthState {
  users: DemoUser[];
  /** Keyed by the token's digest, never the token itself. */
  accessTokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, TokenRecord>;
  refreshCalls: number;
  refreshSucceeded: number;
  nextUserId: number;
  nextCustomerProfileId: number;
  nextProviderProfileId: number;
}

export const DEMO_CUSTOMER = { email: 'customer@kuvo.test', password: 'Customer#2026' } as const;
export const DEMO_PROVIDER = { email: 'provider@kuvo.test', password: 'Provider#2026' } as const;

// Hashing is deliberately slow; the seeded hashes are made once, not on every reset.
let seededHashes: { customer: string; provider: string } | undefined;

function hashes(): { customer: string; provider: string } {
  // The first call runs scrypt twice and keeps the result in the module. Later calls return the
  // same strings, salts included, so a reseeded account has an unchanged `password_hash`.
  seededHashes ??= { customer: hashPassword(DEMO_CUSTOMER.password), provider: hashPassword(DEMO_PROVIDER.password) };
  return seededHashes;
}

export function locationRef(record: LocationRecord): LocationRef {
  // Copies only the id and name into a new object; `parent` and `code` are left behind.
  return { id: record.id, name: record.name };
}

export function seedAccounts(locations: LocationState): AuthState {
  // The `!` only quiets the type checker: an id absent from the list makes `locationRef` throw a
  // TypeError. Country, state, city and area 1 must therefore stay in the location seed, and
  // should remain a chain of parents.
  const at = (list: LocationRecord[], id: number) => locationRef(list.find((entry) => entry.id === id)!);
  const joined = '2026-01-05T09:00:00Z';
  const users: DemoUser[] = [
    {
      id: 1,
      email: DEMO_CUSTOMER.email,
      password_hash: hashes().customer,
      user_type: 'customer',
      first_name: 'Ayesha',
      last_name: 'Khan',
      phone_number: '+923001234567',
      date_joined: joined,
      customer_profile: { id: 101 },
      provider_profile: null,
    },
    {
      id: 2,
      email: DEMO_PROVIDER.email,
      password_hash: hashes().provider,
      user_type: 'provider',
      first_name: 'Bilal',
      last_name: 'Ahmed',
      phone_number: '+923011234567',
      date_joined: joined,
      customer_profile: null,
      provider_profile: {
        id: 201,
        business_name: 'Bilal Electric Works',
        country: at(locations.countries, 1),
        state_province: at(locations.states, 1),
        city: at(locations.cities, 1),
        area: at(locations.areas, 1),
        street_address: 'Shop 12, Main Boulevard',
        verification_status: 'approved',
        is_verified: true,
        is_accepting_jobs: true,
        availability_status: 'online',
      },
    },
  ];
  // Fresh maps and zeroed counts mean that no token or refresh tally carries over from an earlier
  // state. The next ids start above the seeded ones: users 1 and 2 are taken, so 3 follows, and
  // customer profile 101 is followed by 102.
  return {
    users,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    refreshCalls: 0,
    refreshSucceeded: 0,
    nextUserId: 3,
    nextCustomerProfileId: 102,
    // 202 to 205 are the seeded providers without a login (seed/providers.ts).
    nextProviderProfileId: 400,
  };
}
