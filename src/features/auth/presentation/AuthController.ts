/*
 * Keeps the session state of the app and runs the flows that change it: restore, sign-in,
 * registration, sign-out and expiry. A flow calls the account API or the token store, writes the
 * outcome into private fields and then notifies listeners, who read it back through the getters.
 * Paths that end without a session meet in _setUnauthenticated, which resets the user, the
 * progress flags and the field errors together. Registration runs local checks first and sends its
 * body only when they pass. The functions after the class build those checks and bodies from the
 * form values and hold no state.
 */
import { ApiException, failureText, type FieldErrors } from '../../../core/network/ApiException';
import type { TokenStorage } from '../../../core/storage/TokenStorage';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { type ValidationResult, Validators } from '../../../core/utils/Validators';
import { type AuthApi, type RegistrationBody, SIGN_IN_FAILED_MESSAGE } from '../data/AuthApi';
import type { AuthUser } from '../data/AuthUser';

/**
 * homeLocation picks between these two. The browser tests repeat both paths as literals, so a
 * change here has to be made there too.
 */
export const CUSTOMER_HOME_LOCATION = '/customer/home';
export const PROVIDER_HOME_LOCATION = '/provider/home';

/**
 * The signInFailed text comes from the API module, so both layers show the same words for that
 * failure.
 */
export const AuthMessages = {
  sessionExpired: 'Your session has expired. Please sign in again.',
  unsupportedAccount: 'This mobile app currently supports customer and provider accounts only.',
  restoreFailed: 'Unable to restore your session.',
  signInFailed: SIGN_IN_FAILED_MESSAGE,
  correctFields: 'Please correct the highlighted fields.',
  customerCreated: 'Customer account created. Please sign in.',
  providerCreated: 'Provider account created. Sign in to complete services and verification.',
  customerRegistrationFailed: 'Unable to register. Please try again.',
  providerRegistrationFailed: 'Unable to register provider account. Please try again.',
  countryRequired: 'Country is required.',
  stateProvinceRequired: 'State/province is required.',
  cityRequired: 'City is required.',
} as const;

/**
 * Values as typed in the form. Normalizing happens in customerBody, so the checks see the raw
 * text.
 */
export interface CustomerRegistration {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  passwordConfirm: string;
  phone: string;
}

export interface ProviderRegistration extends CustomerRegistration {
  /** Location catalog ids; the area may be left out. */
  country: string;
  stateProvince: string;
  city: string;
  area?: string | null;
  businessName: string;
  streetAddress: string;
}

/** What the controller calls of the account API (tests hand in a fake). */
export type AuthApiCalls = Pick<AuthApi, 'login' | 'me' | 'registerCustomer' | 'registerProvider' | 'logout'>;

/**
 * One frozen empty object stands for "no errors", so resets can share it without one holder adding
 * a key for the others.
 */
const NO_FIELD_ERRORS: FieldErrors = Object.freeze({});

/**
 * Copies each message array before freezing it, so the caller's arrays stay editable and later
 * edits to them cannot alter the errors already published. If a field occurs twice, the last entry
 * wins.
 */
function frozenFieldErrors(entries: Iterable<readonly [string, readonly string[]]>): FieldErrors {
  // fromEntries defines own properties, so a server key such as "__proto__" stays plain data.
  return Object.freeze(
    Object.fromEntries([...entries].map(([field, messages]) => [field, Object.freeze([...messages])])),
  );
}

/**
 * Returns null for a valid value, as the other checks do. An id of two spaces counts as missing,
 * and whether the id exists in the catalog is not checked here.
 */
function requiredId(value: string, message: string): ValidationResult {
  return value.trim() === '' ? message : null;
}

/** The session: restore at start-up, sign-in, both registrations, sign-out and expiry. */
export class AuthController extends ChangeNotifier {
  private readonly _api: AuthApiCalls;
  private readonly _tokens: TokenStorage;
  /**
   * Set before _isAuthenticated during sign-in: between the sign-in reply and the profile read
   * there is a user but not yet a signed-in state.
   */
  private _user: AuthUser | null = null;
  private _isAuthenticated = false;
  /**
   * Starts true, so a reader that comes before bootstrap() sees a restore in progress and not a
   * signed-out user.
   */
  private _isBootstrapping = true;
  private _isLoggingIn = false;
  private _isRegistering = false;
  private _errorMessage: string | null = null;
  private _successMessage: string | null = null;
  /**
   * Replaced as a whole and not edited in place, since the objects are frozen.
   */
  private _registrationFieldErrors: FieldErrors = NO_FIELD_ERRORS;
  /**
   * Tells an expired session from a plain signed-out state. A successful restore or sign-in resets
   * it; _setUnauthenticated leaves it alone.
   */
  private _sessionExpired = false;
  /**
   * The expiry run in progress, shared by reports that arrive meanwhile; null when none is
   * running.
   */
  private _expiring: Promise<void> | null = null;

  constructor(api: AuthApiCalls, tokenStorage: TokenStorage) {
    super();
    this._api = api;
    this._tokens = tokenStorage;
  }

  get user(): AuthUser | null {
    return this._user;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get isBootstrapping(): boolean {
    return this._isBootstrapping;
  }

  get isLoggingIn(): boolean {
    return this._isLoggingIn;
  }

  get isRegistering(): boolean {
    return this._isRegistering;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get successMessage(): string | null {
    return this._successMessage;
  }

  /** Keyed by the server's field names ("email", "phone_number", "non_field_errors", ...). */
  get registrationFieldErrors(): FieldErrors {
    return this._registrationFieldErrors;
  }

  get sessionExpired(): boolean {
    return this._sessionExpired;
  }

  get homeLocation(): string {
    // With no user this yields the customer home, so it says nothing about being signed in.
    return this._user?.isProvider === true ? PROVIDER_HOME_LOCATION : CUSTOMER_HOME_LOCATION;
  }

  /** Readies the token store while signed out, so a sign-in waits less for it; changes nothing. */
  prepareSignIn(): void {
    void this._tokens.prepare();
  }

  /**
   * Restores the session by asking the server whose tokens are stored. Each outcome sets
   * isBootstrapping back to false, including a token store that fails to read, which ends in the
   * restoreFailed message.
   */
  async bootstrap(): Promise<void> {
    this._isBootstrapping = true;
    this.notifyListeners();
    try {
      const stored = await this._tokens.readTokens();
      if (!stored.hasAccessToken && !stored.hasRefreshToken) {
        this._setUnauthenticated();
        return;
      }
      // A refresh token alone will do: the read is answered 401 and the refresh renews the session.
      const user = await this._api.me();
      // An account type the app does not serve is signed out without a message here, while login()
      // reports it. Deleting the tokens keeps the next start from repeating the same read.
      if (!user.isMobileSupported) {
        await this._deleteTokens();
        this._setUnauthenticated();
        return;
      }
      // The user and flags change before the single notification, so listeners do not see a
      // signed-in state without its user.
      this._user = user;
      this._isAuthenticated = true;
      this._sessionExpired = false;
      this._isBootstrapping = false;
      this.notifyListeners();
    } catch (error) {
      if (error instanceof ApiException) {
        // Only a rejected session loses its tokens; offline or a server fault tries again next start.
        if (error.isAuthenticationError) await this._deleteTokens();
        // After a network or server failure the state is signed out although the tokens are still
        // stored.
        this._setUnauthenticated(error.message);
      } else {
        this._setUnauthenticated(AuthMessages.restoreFailed);
      }
    }
  }

  /** True when the user is signed in. */
  async login(email: string, password: string): Promise<boolean> {
    // No await lies between this test and setting the flag below, so two quick calls cannot both
    // reach the API. The second gets false and leaves the messages as they are.
    if (this._isLoggingIn) return false;
    // Null means valid, so ?? moves on to the password only when the e-mail passes. With both
    // fields empty, the e-mail message is the one shown.
    const problem = Validators.email(email) ?? Validators.loginPassword(password);
    if (problem !== null) {
      this._errorMessage = problem;
      this.notifyListeners();
      return false;
    }
    this._isLoggingIn = true;
    this._errorMessage = null;
    this._successMessage = null;
    this.notifyListeners();

    try {
      // The password goes as typed: blanks are part of it.
      const session = await this._api.login(Validators.normalizeEmail(email), password);
      // Tested before saving, so the tokens of an unsupported account are not stored; tokens left
      // from an earlier session are removed as well.
      if (!session.user.isMobileSupported) {
        this._errorMessage = AuthMessages.unsupportedAccount;
        await this._deleteTokens();
        this._isLoggingIn = false;
        this.notifyListeners();
        return false;
      }
      // Clearing first keeps an earlier session's tokens from remaining if the save fails. This
      // calls the store directly and not _deleteTokens, so a failed clear fails the sign-in. The
      // save must come before me(), which is given no token.
      await this._tokens.clearTokens();
      await this._tokens.saveTokens(session.access, session.refresh, session.user.userType);
      this._user = session.user;
    } catch (error) {
      this._errorMessage = failureText(error, AuthMessages.signInFailed);
      this._isLoggingIn = false;
      this.notifyListeners();
      return false;
    }

    try {
      // The profile read replaces the user from the sign-in reply and can still refuse the account
      // type.
      const profile = await this._api.me();
      if (!profile.isMobileSupported) {
        await this._deleteTokens();
        this._setUnauthenticated(AuthMessages.unsupportedAccount);
        return false;
      }
      this._user = profile;
    } catch (error) {
      // The sign-in reply's user stands in for a failed read, unless the session already ended:
      // a signed-in app whose every call fails helps no one.
      if (await this._sessionEnded(error)) {
        // Usually already done by the token refresh that gave up; then this changes nothing.
        await this.handleSessionExpired();
        return false;
      }
    }
    // Reached with either the fresh profile or, after a failed read that did not end the session,
    // the user from the sign-in reply.
    this._isAuthenticated = true;
    this._sessionExpired = false;
    this._isLoggingIn = false;
    this.notifyListeners();
    return true;
  }

  /** True when the account was created; the user still has to sign in. */
  async registerCustomer(registration: CustomerRegistration): Promise<boolean> {
    if (this._isRegistering) return false;
    // The body is built before the checks are looked at, so the body functions must cope with
    // invalid input.
    return this._register(
      customerChecks(registration),
      customerBody(registration),
      (body) => this._api.registerCustomer(body),
      AuthMessages.customerCreated,
      AuthMessages.customerRegistrationFailed,
    );
  }

  /** True when the account was created; the user still has to sign in. */
  async registerProvider(registration: ProviderRegistration): Promise<boolean> {
    if (this._isRegistering) return false;
    return this._register(
      providerChecks(registration),
      providerBody(registration),
      (body) => this._api.registerProvider(body),
      AuthMessages.providerCreated,
      AuthMessages.providerRegistrationFailed,
    );
  }

  /** The server is told first; its failure still ends the local session. */
  async logout(): Promise<void> {
    // Read before the tokens are deleted, because the server call needs it. An unreadable or empty
    // token skips that call and goes straight to the local sign-out.
    let refreshToken: string | undefined;
    try {
      refreshToken = await this._tokens.getRefreshToken();
    } catch {
      refreshToken = undefined;
    }
    if (refreshToken) {
      try {
        await this._api.logout(refreshToken);
      } catch {
        // Signing out locally does not depend on the server.
      }
    }
    await this._deleteTokens();
    this._setUnauthenticated();
  }

  /** The session could not be renewed. Later reports are ignored until a user signs in again. */
  handleSessionExpired(): Promise<void> {
    // Tested first so that a second report waits for the running deletion and does not resolve
    // early.
    if (this._expiring) return this._expiring;
    // The flag alone is not enough: it stays true until a sign-in completes. If a new sign-in has
    // set _user and its profile read is then rejected, the user is not null and the expiry runs
    // again.
    if (this._sessionExpired && this._user === null) return Promise.resolve();
    return this._endExpiredSession();
  }

  registrationError(field: string): string | null {
    // An own-property test keeps inherited names such as "toString" from being taken for errors.
    if (!Object.hasOwn(this._registrationFieldErrors, field)) return null;
    return this._registrationFieldErrors[field][0] ?? null;
  }

  clearRegistrationFieldErrors(fields: readonly string[]): void {
    const current = Object.entries(this._registrationFieldErrors);
    // Listeners are notified only if an entry goes away. With errors on email and city, clearing
    // email leaves city and notifies once; clearing it again does nothing.
    if (current.length === 0) return;
    const remaining = current.filter(([field]) => !fields.includes(field));
    if (remaining.length === current.length) return;
    this._registrationFieldErrors = frozenFieldErrors(remaining);
    this.notifyListeners();
  }

  clearRegistrationFieldError(field: string): void {
    this.clearRegistrationFieldErrors([field]);
  }

  clearMessages(): void {
    this._errorMessage = null;
    this._successMessage = null;
    this._registrationFieldErrors = NO_FIELD_ERRORS;
    this.notifyListeners();
  }

  /**
   * Shared by both registrations. Callers test _isRegistering first, since this method does not. A
   * failed check or request becomes state plus false, not a rejection.
   */
  private async _register(
    checks: ReadonlyArray<readonly [string, ValidationResult]>,
    body: RegistrationBody,
    send: (body: RegistrationBody) => Promise<unknown>,
    successMessage: string,
    failureMessage: string,
  ): Promise<boolean> {
    // The type predicate narrows the message from string or null to string for the mapping below.
    const failed = checks.filter((check): check is readonly [string, string] => check[1] !== null);
    if (failed.length > 0) {
      // Local failures take the shape of server ones, a list per field: a blank city gives city
      // with the one entry "City is required."
      this._registrationFieldErrors = frozenFieldErrors(failed.map(([field, message]) => [field, [message]] as const));
      this._errorMessage = AuthMessages.correctFields;
      this.notifyListeners();
      return false;
    }
    this._isRegistering = true;
    this._errorMessage = null;
    this._successMessage = null;
    this._registrationFieldErrors = NO_FIELD_ERRORS;
    this.notifyListeners();
    try {
      await send(body);
      this._successMessage = successMessage;
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        // The server's field errors replace the cleared ones, so registrationError reads both
        // kinds the same way.
        this._registrationFieldErrors = frozenFieldErrors(Object.entries(error.fieldErrors));
        this._errorMessage = error.message;
      } else {
        this._errorMessage = failureMessage;
      }
      return false;
    } finally {
      // Runs after either return has set its message, so one notification carries the result and
      // the end of the progress state.
      this._isRegistering = false;
      this.notifyListeners();
    }
  }

  /** An authentication failure, or tokens that are gone, means there is no session left. */
  private async _sessionEnded(error: unknown): Promise<boolean> {
    if (error instanceof ApiException && error.isAuthenticationError) return true;
    try {
      const stored = await this._tokens.readTokens();
      return !stored.hasAccessToken && !stored.hasRefreshToken;
    } catch {
      // A store that cannot be read proves nothing about the session, so the sign-in goes on.
      return false;
    }
  }

  private _endExpiredSession(): Promise<void> {
    // The async body runs up to its first await at once, so _sessionExpired is already true when
    // this method returns.
    const ending = (async () => {
      this._sessionExpired = true;
      await this._deleteTokens();
      this._setUnauthenticated(AuthMessages.sessionExpired);
    })();
    this._expiring = ending;
    const forget = () => {
      // Clears the field only if it still holds this run, so a later run is not forgotten.
      if (this._expiring === ending) this._expiring = null;
    };
    // Passing forget for both outcomes clears the field on failure too, while callers receive the
    // original promise.
    ending.then(forget, forget);
    return ending;
  }

  // Ending a session must not hang on a secure store that fails to delete.
  private async _deleteTokens(): Promise<void> {
    try {
      await this._tokens.clearTokens();
    } catch {
      // The signed-out state stands; the next start finds and rejects the old tokens.
    }
  }

  /**
   * Leaves _successMessage and _sessionExpired as they are. Called without a message, it also
   * removes an earlier error.
   */
  private _setUnauthenticated(errorMessage?: string): void {
    this._user = null;
    this._isAuthenticated = false;
    this._isBootstrapping = false;
    this._isLoggingIn = false;
    this._isRegistering = false;
    this._errorMessage = errorMessage ?? null;
    this._registrationFieldErrors = NO_FIELD_ERRORS;
    this.notifyListeners();
  }
}

/**
 * The field keys match those in customerBody, so local and server errors land on the same inputs.
 * The personal values go to the password check; a provider's business name joins them unless it is
 * blank.
 */
function customerChecks(r: CustomerRegistration, businessName = ''): Array<readonly [string, ValidationResult]> {
  const personal = [r.firstName, r.lastName, r.email, r.phone];
  if (businessName.trim() !== '') personal.push(businessName);
  return [
    ['email', Validators.email(r.email)],
    ['phone_number', Validators.phone(r.phone)],
    ['first_name', Validators.name(r.firstName, 'First name')],
    ['last_name', Validators.name(r.lastName, 'Last name')],
    ['password', Validators.password(r.password, personal)],
    ['password_confirm', Validators.confirmPassword(r.passwordConfirm, r.password)],
  ];
}

/**
 * The area has no check because it is optional.
 */
function providerChecks(r: ProviderRegistration): Array<readonly [string, ValidationResult]> {
  return [
    ...customerChecks(r, r.businessName),
    ['business_name', Validators.businessName(r.businessName)],
    ['street_address', Validators.address(r.streetAddress)],
    ['country', requiredId(r.country, AuthMessages.countryRequired)],
    ['state_province', requiredId(r.stateProvince, AuthMessages.stateProvinceRequired)],
    ['city', requiredId(r.city, AuthMessages.cityRequired)],
  ];
}

/**
 * Both passwords go as typed. A phone number that cannot be normalized falls back to the typed
 * text, which keeps the value a string.
 */
function customerBody(r: CustomerRegistration): Record<string, string> {
  return {
    email: Validators.normalizeEmail(r.email),
    phone_number: Validators.normalizePakistanPhone(r.phone) ?? r.phone,
    password: r.password,
    password_confirm: r.passwordConfirm,
    first_name: Validators.normalizeWhitespace(r.firstName),
    last_name: Validators.normalizeWhitespace(r.lastName),
  };
}

function providerBody(r: ProviderRegistration): RegistrationBody {
  const body = customerBody(r);
  body.business_name = Validators.normalizeWhitespace(r.businessName);
  body.country = r.country;
  body.state_province = r.stateProvince;
  body.city = r.city;
  // A null, missing or blank area leaves the key out of the body. The second ?? only satisfies the
  // type checker, as the test has already ruled out null.
  if ((r.area ?? '').trim() !== '') body.area = r.area ?? '';
  body.street_address = Validators.normalizeWhitespace(r.streetAddress);
  return body;
}
