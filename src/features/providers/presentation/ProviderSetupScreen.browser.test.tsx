/*
 * Runs the provider setup screen in a real browser against fake APIs, with the real controllers in
 * between, and checks both what is shown and which calls go out. A fake's calls stay open until
 * the test answers them, so the loading and saving states can be inspected before the reply
 * arrives. Tests that need a filled screen go through loadedScreen, which answers the calls in the
 * order they are made; the customer and failed-load tests use shownScreen and stop earlier. The
 * DOM helpers below hide how Ionic wraps its native controls.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { FakeProviderSetupApi, ownService, setupProfile } from '../../../test/FakeProviderApi';
import { category, FakeServiceCatalogApi, service } from '../../../test/FakeServiceCatalogApi';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { ServiceCatalogController } from '../../services/presentation/ServiceCatalogController';
import { ProviderSetupController } from './ProviderSetupController';
import { ProviderSetupScreen } from './ProviderSetupScreen';
import '../../../core/ui/kuvo.css';

/**
 * The third argument is the id: choosing "Electrical" later leaves the category select at the
 * value c1.
 */
const CATEGORIES = [category('electrical', 'Electrical', 'c1'), category('plumbing', 'Plumbing', 'c2')];
const FAN = service('s1', { name: 'Ceiling Fan Installation' });
const WIRING = service('s2', { name: 'Wiring Repair' });
/**
 * Overrides the category so that one service falls outside Electrical. The category test relies on
 * this: Electrical offers the fan and wiring services, Plumbing offers this one alone.
 */
const TAP = service('s3', { name: 'Tap Repair', category: { id: 'c2', name: 'Plumbing' } });

/**
 * An empty page for the verification route, so that the button's navigation has somewhere to land.
 */
function Target() {
  return <IonPage />;
}

/**
 * Renders the screen without answering any call, so a test can look at the state before the load
 * finishes. The controller is returned too, which lets a test read its state or start a refresh
 * directly.
 */
async function shownScreen(userType: string | null = 'provider') {
  const api = new FakeProviderSetupApi();
  const catalogApi = new FakeServiceCatalogApi();
  const setup = new ProviderSetupController(api);
  const catalog = new ServiceCatalogController(catalogApi);
  const screen = await renderRoutedPages(
    '/provider/setup',
    { '/provider/setup': <ProviderSetupScreen />, '/provider/verification': <Target /> },
    [await signedInAuthController(userType), setup, catalog],
  );
  return { screen, api, catalogApi, setup };
}

/**
 * The default is one own service, which together with the accepting switch gives two toggles.
 * Tests that count toggles or index them depend on that; passing an empty list gives the "No
 * services added yet" state.
 */
async function loadedScreen(
  services = [ownService('p1', { subcategory: { name: 'Geyser Service', category: { name: 'Plumbing' } } })],
) {
  const shown = await shownScreen();
  // The load starts after rendering, so wait for its first call before answering it.
  await expect.poll(() => shown.api.argsOf('getProviderSetupProfile').length).toBe(1);
  await shown.api.answer('getProviderSetupProfile', setupProfile());
  // This must come after the profile's answer: the controller awaits the profile before it asks
  // for the services, so the second call does not exist earlier.
  await shown.api.answer('listMyProviderServices', services);
  await expect.poll(() => shown.catalogApi.categoryCalls.length).toBe(1);
  await shown.catalogApi.answerLoad(CATEGORIES, [FAN, WIRING, TAP]);
  await expect.element(page.getByTestId('provider-setup-scrollable')).toBeVisible();
  return shown;
}

const select = (testId: string) => document.querySelector<HTMLIonSelectElement>(`ion-select[data-testid="${testId}"]`)!;
/**
 * Returns the native input inside ion-input, since typing, value and disabled are checked on that
 * element and not on its host.
 */
const input = (testId: string) => document.querySelector<HTMLInputElement>(`ion-input[data-testid="${testId}"] input`)!;
const toggles = () => [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')];
/**
 * Gives the error text shown for a field, or an empty string when there is none, so tests can
 * compare against '' for a valid field.
 */
const fieldError = (testId: string) => {
  const host = document.querySelector(`[data-testid="${testId}"]`)!;
  // ion-select renders its error text inside its shadow root, where a query on the host finds
  // nothing; ion-input keeps it in the normal DOM.
  const root = host.tagName === 'ION-SELECT' ? host.shadowRoot : host;
  return root?.querySelector('.error-text')?.textContent ?? '';
};
const saveButton = () =>
  document.querySelector<HTMLIonButtonElement>('[data-testid=provider-setup-save-service-button]')!;

async function choose(testId: string, option: string) {
  // Options may arrive a render later, for example the services after a category is picked.
  // Opening the select before that would show a list without the wanted option.
  await expect.poll(() => select(testId).querySelectorAll('ion-select-option').length).toBeGreaterThan(0);
  await userEvent.click(select(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  // Wait until the popover is gone, because it would cover the controls that the next step clicks.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

async function typeInto(testId: string, text: string) {
  await userEvent.clear(input(testId));
  // An empty text means "clear the field", which the line above has already done.
  if (text !== '') await userEvent.type(input(testId), text);
}

// A test that fails with a select open would leave its popover in the document, over the next
// test's screen.
afterEach(() => {
  document.querySelector('ion-popover')?.remove();
});

describe('ProviderSetupScreen', () => {
  it('shows only "Provider account needed" to a customer and loads nothing', async () => {
    const { screen, api, catalogApi } = await shownScreen('customer');
    await expect.element(screen.getByText('Provider account needed')).toBeVisible();
    await expect.element(screen.getByText('Only provider accounts can manage services.')).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Provider setup');
    expect(api.calls).toHaveLength(0);
    expect(catalogApi.categoryCalls).toHaveLength(0);
    expect(screen.getByTestId('provider-setup-scrollable').query()).toBeNull();
  });

  it('shows the loading state first, and the error state when the services call fails after the profile', async () => {
    const { screen, api, setup } = await shownScreen();
    await expect.element(screen.getByTestId('provider-setup-loading')).toHaveTextContent('Loading provider setup...');
    await api.answer('getProviderSetupProfile', setupProfile());
    // The message holds none of the keywords the controller maps to its own texts (price,
    // permission, provider, network, connect), so it is shown unchanged.
    const failure = new ApiException({ message: 'Server error (500).', code: 'server_error', statusCode: 500 });
    await api.answer('listMyProviderServices', failure);
    const error = screen.getByTestId('provider-setup-error');
    await expect.element(error).toHaveTextContent('Provider setup could not load');
    await expect.element(error).toHaveTextContent('Server error (500).');
    // The profile call did succeed, but the controller stores profile and services together, so a
    // failure of the second call leaves both unset.
    expect(setup.profile).toBeNull();
    expect(setup.services).toEqual([]);

    await userEvent.click(error.getByRole('button', { name: 'Retry' }));
    // The failed load has reset the loading flag, so Retry gets past the guard against parallel
    // loads and asks for the profile a second time.
    expect(api.argsOf('getProviderSetupProfile')).toHaveLength(2);
  });

  it('shows the status card and the services, and switches accepting jobs and a service', async () => {
    const { screen, api } = await loadedScreen();
    const status = screen.getByTestId('provider-setup-status-card');
    await expect.element(status).toHaveTextContent('Ali Electric Works');
    await expect.element(status).toHaveTextContent('Application pending');
    await expect.element(status).toHaveTextContent('Service area: Gulberg, Lahore');
    await expect.element(status).toHaveTextContent('Accepting jobs');
    const services = screen.getByTestId('provider-setup-your-services-card');
    // The title and the subtitle are separate elements, and their text content joins without a
    // space: "Geyser Service" is followed directly by "Plumbing".
    await expect.element(services).toHaveTextContent('Geyser ServicePlumbing • Fixed PKR 1500.00');

    const accepting = document.querySelector<HTMLIonToggleElement>('[data-testid=provider-setup-accepting-switch]')!;
    expect(accepting.checked).toBe(true);
    await userEvent.click(accepting);
    // One inner array per call, so this proves a single call with the one argument false.
    expect(api.argsOf('updateProviderAvailability')).toEqual([[false]]);
    // Held at the stored state, and locked, until the save answers.
    expect(accepting.checked).toBe(true);
    // Both toggles lock although one was clicked, because the controller has a single busy flag
    // for its saves.
    await expect.poll(() => toggles().map((toggle) => toggle.disabled)).toEqual([true, true]);
    await api.answer('updateProviderAvailability', setupProfile({ is_accepting_jobs: false }));
    await expect.element(status).toHaveTextContent('Not accepting jobs');
    expect(accepting.checked).toBe(false);
    await expect.element(screen.getByText('You are not accepting jobs right now.')).toBeVisible();

    // Index 0 is the accepting switch, index 1 the switch of service p1.
    await userEvent.click(toggles()[1]);
    expect(api.argsOf('setMyProviderServiceActive')).toEqual([['p1', false]]);
    // The reply carries the same id p1, so it replaces the entry in place and the toggle keeps its
    // index.
    await api.answer('setMyProviderServiceActive', ownService('p1', { is_active: false }));
    await expect.poll(() => toggles()[1].checked).toBe(false);
    await expect.element(screen.getByText('Service paused. It will not receive matching jobs.')).toBeVisible();

    await userEvent.click(screen.getByTestId('provider-setup-verification-button'));
    await expect
      .poll(() => page.getByTestId('location-probe').element().textContent)
      .toBe('PUSH /provider/verification');
  });

  it('keeps the service choice empty and disabled until a category is chosen, and clears it on a new category', async () => {
    await loadedScreen([]);
    await expect.element(page.getByText('No services added yet')).toBeVisible();
    const services = select('provider-setup-service-dropdown');
    expect(services.disabled).toBe(true);
    expect(services.querySelectorAll('ion-select-option')).toHaveLength(0);

    await choose('provider-setup-category-dropdown', 'Electrical');
    expect(services.disabled).toBe(false);
    expect([...services.querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual([
      'Ceiling Fan Installation',
      'Wiring Repair',
    ]);
    await choose('provider-setup-service-dropdown', 'Wiring Repair');
    expect(services.value).toBe('s2');
    await choose('provider-setup-category-dropdown', 'Plumbing');
    // A cleared select may hold undefined, null or an empty string; the fallback treats these
    // alike.
    await expect.poll(() => services.value ?? '').toBe('');
    expect([...services.querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual([
      'Tap Repair',
    ]);
  });

  // Each row is a typed text and the expected error. 080 passes because a leading zero still reads
  // as 80, the upper bound, while 81, -1, 2.5 and an empty field break the rule.
  it.each([
    ['080', ''],
    ['0', ''],
    ['81', 'Experience must be a whole number from 0 to 80 years.'],
    ['-1', 'Experience must be a whole number from 0 to 80 years.'],
    ['2.5', 'Experience must be a whole number from 0 to 80 years.'],
    ['', 'Experience must be a whole number from 0 to 80 years.'],
  ])('checks the experience "%s" once it is typed', async (text, error) => {
    await loadedScreen();
    // No error may show before the field is touched; without this check, the rows expecting ''
    // would say less.
    expect(fieldError('provider-setup-experience-field')).toBe('');
    await typeInto('provider-setup-experience-field', text);
    await expect.poll(() => fieldError('provider-setup-experience-field')).toBe(error);
  });

  it('refuses to save an incomplete form with every rule shown and no call', async () => {
    const { api } = await loadedScreen();
    await userEvent.click(saveButton());
    await expect.poll(() => fieldError('provider-setup-category-dropdown')).toBe('Select a service category.');
    expect(fieldError('provider-setup-service-dropdown')).toBe('Select the service you provide.');
    expect(fieldError('provider-setup-price-field')).toBe('Service price is required.');
    // The form's own rules stop the save, so the controller is never left to report the missing
    // values.
    expect(api.argsOf('saveMyProviderService')).toHaveLength(0);
  });

  it('saves a service, locking every control while it runs, then resets all but the category', async () => {
    const { screen, api } = await loadedScreen();
    await choose('provider-setup-category-dropdown', 'Electrical');
    await choose('provider-setup-service-dropdown', 'Ceiling Fan Installation');
    await typeInto('provider-setup-price-field', ' 1800 ');
    await typeInto('provider-setup-experience-field', '07');
    await typeInto('provider-setup-description-field', '  Fans   and wiring ');
    await userEvent.click(saveButton());
    // The outer spaces are gone, the inner run in the description is collapsed to one space, and
    // "07" is sent as the number 7. The controller merely trims, so the collapsing and the number
    // conversion happen before addService.
    expect(api.argsOf('saveMyProviderService')).toEqual([
      [{ description: 'Fans and wiring', experienceYears: 7, fixedRate: '1800', subcategoryId: 's1' }],
    ]);

    await expect.poll(() => saveButton().disabled).toBe(true);
    expect(toggles().map((toggle) => toggle.disabled)).toEqual([true, true]);
    expect(
      ['provider-setup-category-dropdown', 'provider-setup-service-dropdown'].map((id) => select(id).disabled),
    ).toEqual([true, true]);
    expect(
      ['provider-setup-price-field', 'provider-setup-experience-field', 'provider-setup-description-field'].map(
        (id) => input(id).disabled,
      ),
    ).toEqual([true, true, true]);

    await api.answer('saveMyProviderService', ownService('p2', { subcategory: { name: 'Ceiling Fan Installation' } }));
    await expect.element(screen.getByText('Service saved. Matching jobs can use this service.')).toBeVisible();
    await expect.poll(() => saveButton().disabled).toBe(false);
    expect(select('provider-setup-category-dropdown').value).toBe('c1');
    await expect.poll(() => select('provider-setup-service-dropdown').value ?? '').toBe('');
    // Experience goes back to its starting value 0, while price and description become blank.
    expect(
      ['provider-setup-price-field', 'provider-setup-experience-field', 'provider-setup-description-field'].map(
        (id) => input(id).value,
      ),
    ).toEqual(['', '0', '']);
    // The price is blank again after the reset, yet the "required" error must not appear for a
    // form the user has not submitted anew.
    expect(fieldError('provider-setup-price-field')).toBe('');
    const names = [...document.querySelectorAll('.kuvo-onboarding-service .kuvo-switch-tile__title')].map(
      (title) => title.textContent,
    );
    // p2 is not in the list yet, so the controller puts it first, ahead of the existing p1.
    expect(names).toEqual(['Ceiling Fan Installation', 'Geyser Service']);
  });

  it('keeps the fields after a failed save and the list after a failed reload, with "Setup problem"', async () => {
    const { screen, api, setup } = await loadedScreen();
    await choose('provider-setup-category-dropdown', 'Electrical');
    await choose('provider-setup-service-dropdown', 'Wiring Repair');
    await typeInto('provider-setup-price-field', '900');
    await userEvent.click(saveButton());
    // The message contains "pricing", so the controller replaces it with its own price text, which
    // is the one expected below.
    await api.answer(
      'saveMyProviderService',
      new ApiException({ message: 'Fixed rate: pricing is too low.', code: 'validation_error', statusCode: 400 }),
    );
    await expect.element(screen.getByText('Setup problem')).toBeVisible();
    await expect.element(screen.getByText('Please enter a price for this service.')).toBeVisible();
    expect(input('provider-setup-price-field').value).toBe('900');
    expect(select('provider-setup-service-dropdown').value).toBe('s2');

    // Not awaited, because the promise settles only after the answer on the next line. A refresh
    // forces the load, which a held profile would otherwise skip.
    void setup.refresh();
    await api.answer('getProviderSetupProfile', new ApiException({ message: 'Timed out.', code: 'timeout' }));
    await expect.element(screen.getByText('Timed out.')).toBeVisible();
    await expect.element(screen.getByTestId('provider-setup-add-service-card')).toBeVisible();
    // A failed reload leaves the stored profile and services untouched, so the message appears
    // beside the form and the full-page error state stays away.
    expect(screen.getByTestId('provider-setup-error').query()).toBeNull();
  });
});
