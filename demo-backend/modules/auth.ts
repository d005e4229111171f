/*
 * Serves the account routes of the demo backend: sign-in, token refresh, account read, sign-out
 * and registration, plus control routes that expire, revoke and count tokens. Users, token
 * records, id counters and refresh counters live in `store.state.auth`, which is read anew on each
 * request. Sign-in issues an access and a refresh token; the access token comes back through
 * `requireUser`, the refresh token through `readRefresh`, and each refresh swaps the pair's
 * refresh token for a new one. Helpers return either a value or a finished refusal, which the
 * caller must test with `isReply` before going on.
 */
import { FieldReader, readLocation } from '../fields.ts';
import { bodyObject, type DemoReply, type DemoRequest, fail, invalid, isReply, notFound, ok } from '../http.ts';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../passwords.ts';
import type { Router } from '../router.ts';
import { type DemoUser, locationRef, type TokenRecord } from '../seed/accounts.ts';
import type { DemoStore } from '../store.ts';

/**
 * Both lifetimes are in seconds; they are turned into milliseconds when a token is issued.
 */
export interface AuthOptions {
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
}

/**
 * One hour (3,600 seconds) for access tokens and seven days (604,800 seconds) for refresh tokens.
 */
export const DEFAULT_AUTH_OPTIONS: AuthOptions = {
  accessTokenLifetimeSeconds: 60 * 60,
  refreshTokenLifetimeSeconds: 7 * 24 * 60 * 60,
};

/**
 * Sent with the 401 replies about bearer and refresh tokens; the 401 for a wrong password goes out
 * without it.
 */
const AUTH_HEADERS = { 'WWW-Authenticate': 'Bearer realm="api"' };
/**
 * Captures the token as one run of characters without spaces. "bearer abc " gives "abc", while
 * "Bearer a b" does not match.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

function notAuthenticated(): DemoReply {
  return fail(401, 'Authentication credentials were not provided.', 'not_authenticated', null, AUTH_HEADERS);
}

/**
 * The default message is for access tokens. The refresh and sign-out routes pass their own text,
 * but the code stays the same, so clients can rely on it.
 */
function tokenNotValid(message = 'Given token not valid for any token type'): DemoReply {
  return fail(401, message, 'token_not_valid', null, AUTH_HEADERS);
}

/** The account as the API shows it: everything but the password hash. */
export function accountJson(user: DemoUser): Record<string, unknown> {
  // Builds a new object without the hash, so the stored user is left unchanged. Any field later
  // added to the user will appear in replies unless it is taken out here too.
  const { password_hash: _hidden, ...account } = user;
  return { ...account, is_active: true };
}

/**
 * The maps are keyed by digest, so the plain token has to be digested before the lookup. A token
 * whose expiry equals the current time already counts as expired, and setting `expiresAt` to 0 is
 * enough to end one.
 */
function liveToken(tokens: Map<string, TokenRecord>, token: string): TokenRecord | undefined {
  const record = tokens.get(tokenDigest(token));
  return record && record.expiresAt > Date.now() ? record : undefined;
}

/**
 * The user of the request's bearer token, or the 401 a real backend gives. Callers return the
 * reply as it stands: `const user = requireUser(request, store); if (isReply(user)) return user;`
 */
export function requireUser(request: DemoRequest, store: DemoStore): DemoUser | DemoReply {
  const header = request.headers.authorization;
  // A missing header or another scheme means no credentials. "Bearer" with nothing after it passes
  // this test, fails the stricter pattern below, and gets the reply about a malformed header.
  if (!header || !/^Bearer(\s|$)/i.test(header)) return notAuthenticated();
  const match = BEARER.exec(header);
  if (!match) {
    return fail(
      401,
      'Authorization header must contain two space-delimited values',
      'bad_authorization_header',
      null,
      AUTH_HEADERS,
    );
  }
  const auth = store.state.auth;
  const record = liveToken(auth.accessTokens, match[1]);
  const user = record && auth.users.find((entry) => entry.id === record.userId);
  // An unknown token, an expired one and one whose user no longer exists all end in the same 401.
  return user ?? tokenNotValid();
}

/**
 * Creates and records a new pair without touching earlier ones, so an account can hold several at
 * once. The plain tokens exist only in the returned object; the store keeps their digests.
 */
function issueTokens(store: DemoStore, user: DemoUser, options: AuthOptions): { access: string; refresh: string } {
  const auth = store.state.auth;
  // One reading of the clock serves both records. With a lifetime of 60 the access token expires
  // at this value plus 60,000.
  const now = Date.now();
  const access = newToken();
  const refresh = newToken();
  auth.accessTokens.set(tokenDigest(access), {
    userId: user.id,
    expiresAt: now + options.accessTokenLifetimeSeconds * 1000,
  });
  auth.refreshTokens.set(tokenDigest(refresh), {
    userId: user.id,
    expiresAt: now + options.refreshTokenLifetimeSeconds * 1000,
  });
  return { access, refresh };
}

/**
 * Ignores case in the whole address, so two spellings that differ only in case belong to one
 * account.
 */
function findByEmail(store: DemoStore, email: string): DemoUser | undefined {
  const wanted = email.toLowerCase();
  return store.state.auth.users.find((user) => user.email.toLowerCase() === wanted);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Passwords are lower-cased before the lookup, so entries must be written in lower case.
 */
const COMMON_PASSWORDS = new Set(['password', 'password1', '12345678', 'qwerty123', 'iloveyou', 'pakistan123']);

function normalizeEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 1 ? email : email.slice(0, at) + email.slice(at).toLowerCase();
}

/** "+92" followed by ten digits, or undefined for anything that is not a Pakistani mobile number. */
export function normalizePhone(value: string): string | undefined {
  if (!/^[+\d\s-]+$/.test(value)) return undefined;
  // Both international prefixes are brought to the local form first. "+92 333 7654321" becomes
  // "+923337654321", then "03337654321", and is returned as "+923337654321".
  let digits = value.replace(/[\s-]/g, '');
  if (digits.startsWith('+92')) digits = '0' + digits.slice(3);
  else if (digits.startsWith('0092')) digits = '0' + digits.slice(4);
  // Eleven digits starting with 03 are required, and numbers ending in seven equal digits, such as
  // 03001111111, are refused.
  if (!/^03\d{9}$/.test(digits) || /(\d)\1{6}$/.test(digits)) return undefined;
  return '+92' + digits.slice(1);
}

interface AccountFields {
  email: string;
  phone: string;
  password: string;
  firstName: string;
  lastName: string;
}

/**
 * Reads every field even after one has failed, so the reply can list all errors together. A result
 * does not mean the input is valid: a taken phone number or a weak password adds an error but
 * keeps its value. Callers must check `fields.ok` as well.
 */
function readAccountFields(store: DemoStore, fields: FieldReader): AccountFields | undefined {
  const rawEmail = fields.text('email');
  let email: string | undefined;
  if (rawEmail !== undefined) {
    const normalized = normalizeEmail(rawEmail);
    if (normalized.length > 254 || !EMAIL.test(normalized)) fields.add('email', 'Enter a valid email address.');
    else if (findByEmail(store, normalized)) fields.add('email', 'A user with this email already exists.');
    else email = normalized;
  }

  const rawPhone = fields.text('phone_number');
  let phone: string | undefined;
  if (rawPhone !== undefined) {
    phone = normalizePhone(rawPhone);
    if (!phone) fields.add('phone_number', 'Enter a valid Pakistani mobile number.');
    else if (store.state.auth.users.some((user) => user.phone_number === phone)) {
      fields.add('phone_number', 'A user with this phone number already exists.');
    }
  }

  // Not trimmed, since spaces belong to the password. Sign-in reads it the same way; if only one
  // of them trimmed, such a password would stop working.
  const password = fields.text('password', 128, { trim: false });
  if (password !== undefined) {
    // The chain stops at the first match, so a password gets one message at most: "1234567" is
    // only too short, "12345678" only numeric.
    if (password.length < 8)
      fields.add('password', 'This password is too short. It must contain at least 8 characters.');
    else if (/^\d+$/.test(password)) fields.add('password', 'This password is entirely numeric.');
    else if (COMMON_PASSWORDS.has(password.toLowerCase())) fields.add('password', 'This password is too common.');
  }
  const confirmation = fields.text('password_confirm', 128, { trim: false });
  // Compared only when both were read, so a missing password is not also reported as a mismatch.
  if (password !== undefined && confirmation !== undefined && confirmation !== password) {
    fields.add('password_confirm', 'Passwords do not match.');
  }

  const firstName = fields.text('first_name', 150);
  const lastName = fields.text('last_name', 150);
  if (
    email === undefined ||
    phone === undefined ||
    password === undefined ||
    firstName === undefined ||
    lastName === undefined
  ) {
    return undefined;
  }
  return { email, phone, password, firstName, lastName };
}

/**
 * Checks nothing itself, so call it only after the fields have passed. It takes the next user id,
 * stores the user and returns that same stored object, which lets the callers attach the profile
 * afterwards.
 */
function createUser(store: DemoStore, account: AccountFields, userType: DemoUser['user_type']): DemoUser {
  const auth = store.state.auth;
  const user: DemoUser = {
    id: auth.nextUserId++,
    email: account.email,
    password_hash: hashPassword(account.password),
    user_type: userType,
    first_name: account.firstName.replace(/\s+/g, ' '),
    last_name: account.lastName.replace(/\s+/g, ' '),
    phone_number: account.phone,
    date_joined: new Date().toISOString(),
    customer_profile: null,
    provider_profile: null,
  };
  auth.users.push(user);
  return user;
}

function registerCustomer(store: DemoStore, request: DemoRequest): DemoReply {
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const account = readAccountFields(store, fields);
  // Both tests are needed: `account` is undefined when a value is missing, and `fields.ok` catches
  // errors on values that were kept.
  if (!account || !fields.ok) return invalid(fields.errors);
  const user = createUser(store, account, 'customer');
  user.customer_profile = { id: store.state.auth.nextCustomerProfileId++ };
  return ok(accountJson(user), 'Customer account created.', 201);
}

function registerProvider(store: DemoStore, request: DemoRequest): DemoReply {
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const account = readAccountFields(store, fields);
  const businessName = fields.text('business_name', 180);
  const places = store.state.locations;
  // The order matters: each location found is the parent against which the next one is read.
  const country = readLocation(fields, 'country', places.countries, undefined, '');
  const state = readLocation(fields, 'state_province', places.states, country, 'country');
  const city = readLocation(fields, 'city', places.cities, state, 'state/province');
  // The area may be left out and is then stored as null. If it is sent but wrong, only `fields.ok`
  // below stops the registration, because the condition does not test the area itself.
  const area = fields.has('area') ? readLocation(fields, 'area', places.areas, city, 'city') : undefined;
  const streetAddress = fields.text('street_address', 500);
  if (!account || !fields.ok || !businessName || !country || !state || !city || !streetAddress)
    return invalid(fields.errors);

  const user = createUser(store, account, 'provider');
  // A new provider starts unverified, offline and not accepting jobs. Its id is taken only now, so
  // refused registrations use up none.
  user.provider_profile = {
    id: store.state.auth.nextProviderProfileId++,
    business_name: businessName.replace(/\s+/g, ' '),
    country: locationRef(country),
    state_province: locationRef(state),
    city: locationRef(city),
    area: area ? locationRef(area) : null,
    street_address: streetAddress.replace(/\s+/g, ' '),
    verification_status: 'not_submitted',
    is_verified: false,
    is_accepting_jobs: false,
    availability_status: 'offline',
  };
  return ok(accountJson(user), 'Provider account created.', 201);
}

/** The refresh token named in the body, or the reply that refuses it. */
function readRefresh(store: DemoStore, request: DemoRequest): { digest: string; record: TokenRecord } | DemoReply {
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const fields = new FieldReader(body);
  const token = fields.text('refresh');
  if (token === undefined) return invalid(fields.errors);
  // Only looks the token up. Deleting it is left to the callers, which need the returned digest as
  // the map key.
  const record = liveToken(store.state.auth.refreshTokens, token);
  if (!record) return tokenNotValid('Token is invalid or expired');
  return { digest: tokenDigest(token), record };
}

export function registerAuth(router: Router, store: DemoStore, options: AuthOptions = DEFAULT_AUTH_OPTIONS): void {
  router.post('/api/v1/auth/login/', (request) => {
    const body = bodyObject(request);
    if (isReply(body)) return body;
    const fields = new FieldReader(body);
    const email = fields.text('email');
    const password = fields.text('password', undefined, { trim: false });
    if (email === undefined || password === undefined) return invalid(fields.errors);
    const user = findByEmail(store, normalizeEmail(email));
    // An unknown e-mail and a wrong password share one reply, so the two cannot be told apart by
    // it.
    if (!user || !verifyPassword(password, user.password_hash)) {
      return fail(401, 'Invalid email or password.', 'authentication_failed');
    }
    return ok({ ...issueTokens(store, user, options), user: accountJson(user) }, 'Login successful.');
  });

  router.post('/api/v1/auth/token/refresh/', (request) => {
    const auth = store.state.auth;
    // Counted before anything is checked, so refused calls are included; the difference from
    // `refreshSucceeded` is the number refused.
    auth.refreshCalls += 1;
    const found = readRefresh(store, request);
    if (isReply(found)) return found;
    const user = auth.users.find((entry) => entry.id === found.record.userId);
    if (!user) return tokenNotValid('Token is invalid or expired');
    // Rotation: the refresh token used here is spent.
    auth.refreshTokens.delete(found.digest);
    auth.refreshSucceeded += 1;
    return ok(issueTokens(store, user, options), 'Token refreshed.');
  });

  router.get('/api/v1/auth/me/', (request) => {
    const user = requireUser(request, store);
    return isReply(user) ? user : ok(accountJson(user));
  });

  router.post('/api/v1/auth/logout/', (request) => {
    const user = requireUser(request, store);
    if (isReply(user)) return user;
    const found = readRefresh(store, request);
    if (isReply(found)) return found;
    // The refresh token must belong to the signed-in user; nobody can sign out another account
    // with it.
    if (found.record.userId !== user.id) return tokenNotValid('Token is invalid or expired');
    store.state.auth.refreshTokens.delete(found.digest);
    return ok(null, 'Logged out successfully.');
  });

  router.post('/api/v1/auth/register/customer/', (request) => registerCustomer(store, request));
  router.post('/api/v1/auth/register/provider/', (request) => registerProvider(store, request));
}

/**
 * The live tokens of one account (body {"email"}) or of all accounts (no e-mail), or the reply
 * that refuses the e-mail.
 */
function tokensOf(
  store: DemoStore,
  tokens: Map<string, TokenRecord>,
  request: DemoRequest,
): [string, TokenRecord][] | DemoReply {
  const body = bodyObject(request);
  if (isReply(body)) return body;
  const now = Date.now();
  // Expired records are left out, so the reported numbers cover live tokens only. Expiring the
  // same account twice in a row gives 0 the second time.
  const all = [...tokens.entries()].filter(([, record]) => record.expiresAt > now);
  if (body.email === undefined || body.email === null) return all;
  if (typeof body.email !== 'string') return fail(400, '"email" must be a text.', 'invalid');
  const user = findByEmail(store, body.email.trim());
  if (!user) return notFound(`No account with the email "${body.email}".`);
  return all.filter(([, record]) => record.userId === user.id);
}

/** Test-only token controls under "/__control/auth/". */
export function registerAuthControl(router: Router, store: DemoStore): void {
  router.post('/__control/auth/expire-access/', (request) => {
    const found = tokensOf(store, store.state.auth.accessTokens, request);
    if (isReply(found)) return found;
    // The filtered list holds the same record objects as the map, so this change takes effect in
    // the store.
    for (const [, record] of found) record.expiresAt = 0;
    return ok({ expired: found.length });
  });

  router.post('/__control/auth/revoke-refresh/', (request) => {
    const tokens = store.state.auth.refreshTokens;
    const found = tokensOf(store, tokens, request);
    if (isReply(found)) return found;
    // `found` is a separate array, so deleting from the map does not disturb the loop.
    for (const [digest] of found) tokens.delete(digest);
    return ok({ revoked: found.length });
  });

  router.get('/__control/auth/refresh-calls/', () => {
    const auth = store.state.auth;
    return ok({ count: auth.refreshCalls, succeeded: auth.refreshSucceeded });
  });
}
