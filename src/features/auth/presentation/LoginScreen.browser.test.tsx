/*
 * Drives the sign-in screen in a real browser with a real AuthController and an in-memory token
 * store; only the account API is faked. openLogin sets the address, mounts the screen beside probe
 * pages for the places it can lead to, and returns the controller and the rendered screen. The
 * tests type into the native inputs inside the Ionic fields, then look at the field messages, the
 * address or the recorded API calls. Results that arrive later are polled, and the starting
 * address is restored after each test.
 */
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Route } from 'react-router-dom';
import { AppNavigationScope } from '../../../app/AppNavigation';
import { ApiException } from '../../../core/network/ApiException';
import { MemorySecureStore } from '../../../core/storage/MemorySecureStore';
import { TokenStorage } from '../../../core/storage/TokenStorage';
import { ControllerScope } from '../../../core/utils/ControllerScope';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { AuthSession } from '../data/AuthSession';
import { AuthUser } from '../data/AuthUser';
import { type AuthApiCalls, AuthController } from './AuthController';
import LoginScreen from './LoginScreen';

const user = (type: string) => AuthUser.fromJson({ id: 1, email: 'a@kuvo.test', user_type: type, first_name: 'Ali' });
/**
 * The user type decides which home the controller reports; the token strings are mere fillers.
 */
const session = (type = 'customer') => new AuthSession({ access: 'acc', refresh: 'ref', user: user(type) });

// As the account API reports a refused sign-in: the server's words.
const refused = () =>
  new ApiException({ message: 'Invalid email or password.', code: 'authentication_failed', statusCode: 401 });

/**
 * The type must match the session that login returns, because the controller replaces that user
 * with the one from me(). A provider session with the default type would end at the customer home.
 */
function fakeApi(login: AuthApiCalls['login'], type = 'customer'): AuthApiCalls {
  return {
    login: vi.fn(login),
    me: vi.fn(async () => user(type)),
    registerCustomer: vi.fn(async () => ({})),
    registerProvider: vi.fn(async () => ({})),
    logout: vi.fn(async () => undefined),
  };
}

/**
 * The path in the test id lets a test tell which page was mounted. IonPage is there because the
 * Ionic outlet works with page elements.
 */
function Probe({ path }: { path: string }) {
  return <IonPage data-testid={`page:${path}`} />;
}

/**
 * Read once when the module loads, before a test has changed the address.
 */
const startUrl = window.location.href;
afterEach(() => window.history.replaceState(null, '', startUrl));

/** The screen at "/login" with the locations it can lead to, and no redirect rule. */
async function openLogin(api: AuthApiCalls) {
  // Must come before rendering, since the router takes its first location from the address.
  // Replacing adds no history entry.
  window.history.replaceState(null, '', '/login');
  // A new controller and store per call, so no session carries over between tests. bootstrap() is
  // not called.
  const auth = new AuthController(api, new TokenStorage(new MemorySecureStore()));
  const screen = await renderInIonApp(
    <ControllerScope controllers={[auth]}>
      <IonReactRouter>
        <AppNavigationScope>
          <IonRouterOutlet>
            <Route path="/login" element={<LoginScreen />} />
            {['/customer/home', '/provider/home', '/register/customer', '/register/provider'].map((path) => (
              <Route key={path} path={path} element={<Probe path={path} />} />
            ))}
          </IonRouterOutlet>
        </AppNavigationScope>
      </IonReactRouter>
    </ControllerScope>,
  );
  return { auth, screen };
}

/**
 * Looks the element up on each call, so a re-render cannot leave a test holding a stale node. The
 * inner input is the one that takes typing, not the Ionic host.
 */
const emailInput = () => document.querySelector<HTMLInputElement>('ion-input[data-testid=login-email] input')!;
const passwordInput = () => document.querySelector<HTMLInputElement>('ion-input[data-testid=login-password] input')!;
/** What the field paints under itself (Ionic hides its inner nodes from text locators). */
const under = (testId: string) =>
  document.querySelector<HTMLElement>(`ion-input[data-testid=${testId}] .input-bottom`)?.innerText.trim() ?? '';
const submitHost = () => document.querySelector<HTMLElement>('button[data-testid=login-submit]')!;

/**
 * Replaces whatever both fields held and does not submit.
 */
async function fill(email: string, password: string) {
  await userEvent.fill(emailInput(), email);
  await userEvent.fill(passwordInput(), password);
}

describe('LoginScreen', () => {
  it('shows the hero card, both fields, the button and both registration links', async () => {
    const { screen } = await openLogin(fakeApi(async () => session()));
    await expect.element(screen.getByText('Welcome back')).toBeVisible();
    await expect.element(screen.getByText('Velmora')).toBeVisible();
    await expect.element(screen.getByTestId('login-submit')).toHaveTextContent('Sign in');
    await expect.element(screen.getByText('Create customer account')).toBeVisible();
    await expect.element(screen.getByText('Create provider account')).toBeVisible();
    // The error box must be absent before a first attempt, not merely empty.
    expect(document.querySelector('[data-testid=login-error]')).toBeNull();
  });

  it('an empty submit shows both field messages and calls nothing', async () => {
    const api = fakeApi(async () => session());
    const { screen } = await openLogin(api);
    await screen.getByTestId('login-submit').click();
    await expect.poll(() => under('login-email')).toBe('This email address is not in a valid format.');
    await expect.poll(() => under('login-password')).toBe('Password is required.');
    // Comes after both messages have appeared, so the submit has been handled by the time the
    // missing call is asserted.
    expect(api.login).not.toHaveBeenCalled();
  });

  it('a field checks itself once changed, before any submit', async () => {
    await openLogin(fakeApi(async () => session()));
    await userEvent.fill(emailInput(), 'not-an-email');
    await expect.poll(() => under('login-email')).toBe('This email address is not in a valid format.');
    // The untouched password field stays silent while the e-mail field complains.
    expect(under('login-password')).toBe('');
    await userEvent.fill(emailInput(), 'ali@kuvo.test');
    await expect.poll(() => under('login-email')).toBe('');
  });

  it('sends the e-mail trimmed and a password of spaces as typed', async () => {
    const api = fakeApi(async () => session());
    const { screen } = await openLogin(api);
    await fill('  customer@kuvo.test ', '   ');
    await screen.getByTestId('login-submit').click();
    // Comparing the whole call list also proves that there was exactly one call.
    await expect.poll(() => vi.mocked(api.login).mock.calls).toEqual([['customer@kuvo.test', '   ']]);
  });

  it('while signing in, the button reads "Signing in" and neither taps nor the keyboard submit again', async () => {
    // Assigned when the fake login runs, so it can be used only after a submit. Until then the
    // request stays open and the screen stays in its progress state.
    let answer!: (value: AuthSession) => void;
    const api = fakeApi(() => new Promise((resolve) => (answer = resolve)));
    const { screen } = await openLogin(api);
    await fill('customer@kuvo.test', 'Customer#2026');
    await screen.getByTestId('login-submit').click();
    await expect.element(screen.getByTestId('login-submit')).toHaveTextContent('Signing in');
    await expect.element(screen.getByTestId('login-submit')).toBeDisabled();
    expect(submitHost().querySelector('ion-spinner')).not.toBeNull();

    // A direct DOM click, because a simulated user click may wait for the button to become
    // enabled.
    submitHost().click();
    passwordInput().focus();
    await userEvent.keyboard('{Enter}');
    // Still one call after the extra click and the Enter key, while the first request is open.
    expect(api.login).toHaveBeenCalledTimes(1);

    // Answering the held request shows that the blocked attempts did not disturb the first one.
    answer(session());
    await expect.poll(() => window.location.pathname).toBe('/customer/home');
  });

  it('shows a failure until the first keystroke in either field', async () => {
    const api = fakeApi(async () => {
      throw refused();
    });
    const { screen } = await openLogin(api);
    await fill('customer@kuvo.test', 'wrong');
    await screen.getByTestId('login-submit').click();
    await expect.element(screen.getByTestId('login-error')).toHaveTextContent('Invalid email or password.');
    await expect.element(screen.getByRole('alert')).toBeVisible();
    expect(window.location.pathname).toBe('/login');

    // One key is enough to remove the error. The second submit below brings it back, so the
    // password field can be tested in the same way.
    emailInput().focus();
    await userEvent.keyboard('x');
    await expect.poll(() => document.querySelector('[data-testid=login-error]')).toBeNull();

    await screen.getByTestId('login-submit').click();
    await expect.element(screen.getByTestId('login-error')).toBeVisible();
    passwordInput().focus();
    await userEvent.keyboard('x');
    await expect.poll(() => document.querySelector('[data-testid=login-error]')).toBeNull();
  });

  it.each([
    ['customer', '/customer/home'],
    ['provider', '/provider/home'],
  ])('a %s who signs in goes to %s, replacing the sign-in page', async (type, home) => {
    // The type goes in twice, once for the sign-in reply and once for the profile read.
    const { screen } = await openLogin(fakeApi(async () => session(type), type));
    // Taken after the screen has opened. A replaced page leaves the length equal, while a pushed
    // one would add an entry.
    const historyLength = window.history.length;
    await fill('someone@kuvo.test', 'Secret#2026');
    passwordInput().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => window.location.pathname).toBe(home);
    expect(window.history.length).toBe(historyLength);
    await expect.element(screen.getByTestId(`page:${home}`)).toBeInTheDocument();
  });

  it('does not navigate when the screen closed before the answer', async () => {
    let answer!: (value: AuthSession) => void;
    const { screen, auth } = await openLogin(fakeApi(() => new Promise((resolve) => (answer = resolve))));
    await fill('customer@kuvo.test', 'Customer#2026');
    await screen.getByTestId('login-submit').click();
    // Waits until the request is open, so that the screen closes between the submit and the
    // answer.
    await expect.poll(() => auth.isLoggingIn).toBe(true);
    await screen.unmount();
    answer(session());
    // The controller outlives the screen and finishes the sign-in. Waiting for that makes the
    // address check below meaningful, as it cannot simply run too early.
    await expect.poll(() => auth.isAuthenticated).toBe(true);
    expect(window.location.pathname).toBe('/login');
  });

  it.each([
    ['Create customer account', '/register/customer'],
    ['Create provider account', '/register/provider'],
  ])('"%s" opens %s above the sign-in page', async (label, location) => {
    const { screen } = await openLogin(fakeApi(async () => session()));
    // The counterpart of the sign-in case: a link pushes its page, so a length of 3 becomes 4 and
    // going back returns to sign-in.
    const historyLength = window.history.length;
    await screen.getByText(label).click();
    await expect.poll(() => window.location.pathname).toBe(location);
    expect(window.history.length).toBe(historyLength + 1);
  });
});
