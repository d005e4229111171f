/*
 * Mounts one of the two registration screens in a browser test and reads what its fields hold and
 * show. A single stubbed client serves both the account and the location controller, so `sent`
 * lists the requests of both in the order they went out. The two field readers search the whole
 * document, not the returned `screen`, so they need a screen mounted first. The last two helpers
 * make material for `answer`: a reply held back until the test releases it, and a refused form.
 */
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import { AppNavigationScope, useAppNavigation } from '../app/AppNavigation';
import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';
import { ControllerScope } from '../core/utils/ControllerScope';
import { AuthApi } from '../features/auth/data/AuthApi';
import { AuthController } from '../features/auth/presentation/AuthController';
import RegisterCustomerScreen from '../features/auth/presentation/RegisterCustomerScreen';
import RegisterProviderScreen from '../features/auth/presentation/RegisterProviderScreen';
import { LocationCatalogApi } from '../features/locations/data/LocationCatalogApi';
import { LocationCatalogController } from '../features/locations/presentation/LocationCatalogController';
import { type SentRequest, type StubReply, stubbedApiClient } from './stubTransport';

/**
 * Stands at `/login`; its buttons push through the app's own navigation, so a test can enter a
 * registration screen from sign-in.
 */
function SignInStub() {
  const location = useLocation();
  const navigation = useAppNavigation();
  return (
    <IonPage data-testid="sign-in-stub" data-path={location.pathname}>
      <button type="button" data-testid="sign-in-stub-customer" onClick={() => navigation.push('/register/customer')}>
        Create customer account
      </button>
      <button type="button" data-testid="sign-in-stub-provider" onClick={() => navigation.push('/register/provider')}>
        Create provider account
      </button>
    </IonPage>
  );
}

/**
 * One registration screen on the real account and location controllers, whose requests `answer`
 * replies to in-process.
 */
export async function renderRegistration(
  path: '/register/customer' | '/register/provider',
  answer: (request: SentRequest) => StubReply | Promise<StubReply>,
) {
  const { client, sent } = await stubbedApiClient(answer);
  // This token storage is separate from the one inside the stubbed client, which already holds a
  // customer session.
  const auth = new AuthController(new AuthApi(client), new TokenStorage(new MemorySecureStore()));
  const catalog = new LocationCatalogController(new LocationCatalogApi(client));
  // The history starts with `/login` below the screen under test (index 1 of two entries), so
  // going back has a page to land on.
  const screen = await render(
    <ControllerScope controllers={[auth, catalog]}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/login', path]} initialIndex={1}>
          <AppNavigationScope>
            <IonRouterOutlet>
              <Route path="/register/customer" element={<RegisterCustomerScreen />} />
              <Route path="/register/provider" element={<RegisterProviderScreen />} />
              <Route path="/login" element={<SignInStub />} />
            </IonRouterOutlet>
          </AppNavigationScope>
        </IonReactMemoryRouter>
      </IonApp>
    </ControllerScope>,
  );
  return { screen, sent, auth, catalog };
}

/** The native input (or text area) of a registration text field. */
export function registrationInput(name: string): HTMLInputElement | HTMLTextAreaElement {
  const field = document.querySelector(`[data-testid="registration-${name}"]`);
  const input = field?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (!input) throw new Error(`No input for ${name}`);
  return input;
}

/** The message line under a registration field ("" when it shows none). */
export function registrationError(name: string): string {
  const box = document.querySelector(`[data-registration-field="${name}"]`);
  const host = box?.querySelector('ion-input, ion-textarea, ion-select');
  if (!host) throw new Error(`No field ${name}`);
  // The select's message is looked up in its shadow root, which a query from the host itself would
  // not enter.
  const root = host.tagName === 'ION-SELECT' ? host.shadowRoot : host;
  return root?.querySelector('.error-text')?.textContent ?? '';
}

/** A promise with its resolver, to hold a reply back. */
export function deferred<T = void>() {
  // The `!` holds because a promise runs its executor synchronously, so `resolve` is set before
  // the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * `validationFailure({ email: ['Taken.'] })` replies with status 400, which the stub transport
 * throws as an AxiosError because it lies outside 200 to 299.
 */
export const validationFailure = (
  errors: Record<string, string[]>,
  message = 'Please check the highlighted fields.',
): StubReply => ({
  status: 400,
  body: { success: false, message, code: 'validation_error', errors, data: null },
});
