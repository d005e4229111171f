/*
 * Drives the provider registration form in a browser, with attention to its four dependent
 * location lists. A small in-memory backend answers location requests from CATALOG and passes
 * other requests to the reply a test supplies; a test can also hold one level back to observe its
 * loading state. Text fields are typed into by name, while places are chosen from the country
 * downwards, because a level's options arrive after the one above it is chosen. Requests for
 * locations and for registration share the sent list, so the tests filter it.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  deferred,
  registrationError,
  registrationInput,
  renderRegistration,
  validationFailure,
} from '../../../test/renderRegistration';
import type { SentRequest, StubReply } from '../../../test/stubTransport';

/**
 * The keys are the form's field names. The places are missing because they are picked with choose.
 * The password shares no word with the names or the business name, so it passes the personal data
 * rule.
 */
const TEXTS = {
  first_name: 'Imran',
  last_name: 'Butt',
  business_name: 'Butt Electric Works',
  email: 'imran@kuvo.test',
  phone_number: '0321 7654321',
  street_address: 'Shop 12, Main Boulevard',
  password: 'Copper-wire-2024',
  password_confirm: 'Copper-wire-2024',
};

/**
 * Turns pairs into the catalog's reply shape: [1, 'Pakistan'] becomes an object with id 1 and name
 * "Pakistan" inside data.
 */
const list = (entries: Array<[number, string]>): StubReply => ({
  body: { success: true, data: entries.map(([id, name]) => ({ id, name })) },
});

/**
 * The ids link the levels: country 1 leads to state 10, that to city 100 and that to area 1000. A
 * query without an entry gets an empty list from backend.
 */
const CATALOG: Record<string, StubReply> = {
  countries: list([
    [1, 'Pakistan'],
    [2, 'United Arab Emirates'],
  ]),
  'states?country=1': list([[10, 'Punjab']]),
  'states?country=2': list([[20, 'Dubai']]),
  'cities?state=10': list([[100, 'Lahore']]),
  'areas?city=100': list([[1000, 'Gulberg']]),
};

/** The catalog's key of a location request: "states?country=1" and the like. */
function catalogKey(request: SentRequest): string | undefined {
  // Picks the level out of the path, so "/api/v1/locations/states/" gives "states". Other
  // addresses, such as the registration one, give undefined, which backend uses to tell the two
  // kinds of request apart.
  const level = /\/api\/v1\/locations\/(\w+)\/$/.exec(request.url)?.[1];
  if (!level) return undefined;
  // With the parameter country set to 1, the key becomes "states?country=1". A request without
  // parameters keeps the bare level name, as "countries" does.
  const query = Object.entries(request.params ?? {}).map(([key, value]) => `${key}=${String(value)}`);
  return query.length ? `${level}?${query.join('&')}` : level;
}

/** Answers the catalog from CATALOG (or `held`, to keep a level back) and registration with `register`. */
function backend(register: () => StubReply | Promise<StubReply>, held: Record<string, Promise<StubReply>> = {}) {
  return (request: SentRequest): StubReply | Promise<StubReply> => {
    const key = catalogKey(request);
    // A held reply wins over the catalog, which lets a test keep one level loading while the
    // others answer normally. For example, "cities?state=20" is in neither and yields an empty
    // list.
    if (key !== undefined) return held[key] ?? CATALOG[key] ?? list([]);
    return register();
  };
}

const created: StubReply = {
  status: 201,
  body: { success: true, message: 'Provider account created.', data: { id: 7 } },
};

async function fillTexts(values: Partial<typeof TEXTS> = TEXTS) {
  // Types without clearing, so the text is added to whatever a field already holds. The tests
  // below call it on fields that are still empty.
  for (const [name, value] of Object.entries(values)) await userEvent.type(registrationInput(name), value);
}

/**
 * Looks the element up again on each call, so a check sees the select that is in the document at
 * that moment.
 */
const select = (testId: string) => document.querySelector<HTMLIonSelectElement>(`ion-select[data-testid="${testId}"]`)!;
const COUNTRY = 'provider-register-country-dropdown';
const STATE = 'provider-register-state-dropdown';
const CITY = 'provider-register-city-dropdown';
const AREA = 'provider-register-area-dropdown';

async function choose(testId: string, option: string) {
  // The options exist only after the level's reply has been rendered. Opening the select earlier
  // would offer nothing to pick.
  await expect.poll(() => select(testId).querySelectorAll('ion-select-option').length).toBeGreaterThan(0);
  await userEvent.click(select(testId));
  await userEvent.click(page.getByRole('radio', { name: option }));
  // An open popover lies over the form and would catch the next click, so the helper waits until
  // it has been removed.
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

describe('RegisterProviderScreen', () => {
  it('starts with only the country enabled, reading "Loading countries..." until they come', async () => {
    const countries = deferred<StubReply>();
    await renderRegistration(
      '/register/provider',
      backend(() => created, { countries: countries.promise }),
    );
    await expect.poll(() => select(COUNTRY).label).toBe('Loading countries...');
    // The country can be used even while its list is loading. The lower levels are disabled
    // because nothing above them has been chosen.
    expect([COUNTRY, STATE, CITY, AREA].map((id) => select(id).disabled)).toEqual([false, true, true, true]);
    expect([STATE, CITY, AREA].map((id) => select(id).label)).toEqual(['State / Province', 'City', 'Area']);
    countries.resolve(CATALOG.countries);
    await expect.poll(() => select(COUNTRY).label).toBe('Country');
  });

  it('a new country clears the three lower choices and their server messages and loads its provinces', async () => {
    const uaeStates = deferred<StubReply>();
    // Registration always fails here with messages on the three lower levels, and the states of
    // country 2 are held back so that the moment after the country change can be inspected.
    const { screen, sent, auth } = await renderRegistration(
      '/register/provider',
      backend(
        () =>
          validationFailure({
            state_province: ['Pick the province again.'],
            city: ['This location does not belong to the selected state/province.'],
            area: ['This location does not belong to the selected city.'],
          }),
        { 'states?country=2': uaeStates.promise },
      ),
    );
    await fillTexts();
    await choose(COUNTRY, 'Pakistan');
    await choose(STATE, 'Punjab');
    await choose(CITY, 'Lahore');
    await choose(AREA, 'Gulberg');
    await userEvent.click(screen.getByTestId('provider-register-submit-button'));
    await expect
      .poll(() => registrationError('city'))
      .toBe('This location does not belong to the selected state/province.');
    expect(registrationError('state_province')).toBe('Pick the province again.');
    expect(registrationError('area')).toBe('This location does not belong to the selected city.');

    await choose(COUNTRY, 'United Arab Emirates');
    await expect.poll(() => select(STATE).label).toBe('Loading provinces...');
    // The province select is open although its list is still loading, because its country is
    // chosen. City and area stay closed because they have no parent choice.
    expect(select(STATE).disabled).toBe(false);
    // An unset select may have no value at all, so a missing value is counted as an empty one.
    expect([STATE, CITY, AREA].map((id) => select(id).value ?? '')).toEqual(['', '', '']);
    expect([CITY, AREA].map((id) => select(id).disabled)).toEqual([true, true]);
    // Checks the controller's own store, which shows that the server messages were removed and not
    // just covered by the required messages below.
    expect(Object.keys(auth.registrationFieldErrors)).toEqual([]);
    // The form was submitted, so the empty required levels now say so; the area is optional.
    expect(registrationError('state_province')).toBe('State / Province is required');
    expect(registrationError('city')).toBe('City is required');
    expect(registrationError('area')).toBe('');
    // One request for Pakistan and one for the United Arab Emirates. The latter is also the last
    // request overall, so no cities or areas were asked for after the change.
    expect(sent.filter((request) => catalogKey(request)?.startsWith('states'))).toHaveLength(2);
    expect(catalogKey(sent.at(-1)!)).toBe('states?country=2');

    uaeStates.resolve(CATALOG['states?country=2']);
    await expect.poll(() => select(STATE).label).toBe('State / Province');
    await choose(STATE, 'Dubai');
    expect(registrationError('state_province')).toBe('');
  });

  it('a missing country is the first invalid field: its message shows and it gets the focus', async () => {
    const { screen, sent } = await renderRegistration(
      '/register/provider',
      backend(() => created),
    );
    await fillTexts();
    await userEvent.click(screen.getByTestId('provider-register-submit-button'));
    // All texts are valid, so the country is the first field to fail. The focus goes to the
    // ion-select element itself.
    await expect.poll(() => document.activeElement).toBe(select(COUNTRY));
    expect(registrationError('country')).toBe('Country is required');
    expect(registrationError('state_province')).toBe('State / Province is required');
    expect(registrationError('area')).toBe('');
    // Opening the form already sends location requests, so counting the whole list would not show
    // whether a registration went out.
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('without an area sends no "area" key, locks the form while it runs and lands on sign-in', async () => {
    const reply = deferred<StubReply>();
    const { screen, sent } = await renderRegistration(
      '/register/provider',
      backend(() => reply.promise),
    );
    await fillTexts();
    await choose(COUNTRY, 'Pakistan');
    await choose(STATE, 'Punjab');
    await choose(CITY, 'Lahore');
    await userEvent.click(screen.getByTestId('provider-register-submit-button'));

    const submitButton = screen.getByTestId('provider-register-submit-button');
    await expect.element(submitButton).toHaveTextContent('Creating provider account');
    await expect.element(submitButton).toHaveAttribute('disabled');
    expect(submitButton.element().querySelector('ion-spinner')).not.toBeNull();
    // The country is locked too, so the places cannot change while the request is running.
    expect([COUNTRY, STATE, CITY, AREA].map((id) => select(id).disabled)).toEqual([true, true, true, true]);
    await expect.element(screen.getByTestId('provider-register-sign-in-button')).toHaveAttribute('disabled');

    const posted = sent.filter((request) => request.method === 'POST');
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe('/api/v1/auth/register/provider/');
    // The catalog's numeric ids are expected as strings, 1 as "1" and 100 as "100". The phone
    // number "0321 7654321" is expected as "+923217654321".
    expect(posted[0].body).toEqual({
      email: 'imran@kuvo.test',
      phone_number: '+923217654321',
      password: TEXTS.password,
      password_confirm: TEXTS.password,
      first_name: 'Imran',
      last_name: 'Butt',
      business_name: 'Butt Electric Works',
      country: '1',
      state_province: '10',
      city: '100',
      street_address: 'Shop 12, Main Boulevard',
    });
    // toEqual treats a key with the value undefined as missing, so the absence of the key itself
    // needs its own check.
    expect(Object.keys(posted[0].body as object)).not.toContain('area');

    reply.resolve(created);
    await expect.element(page.getByTestId('sign-in-stub')).toHaveAttribute('data-path', '/login');
    await expect
      .poll(() => document.querySelector<HTMLIonToastElement>('[data-testid="registration-success-message"]')?.message)
      .toBe('Provider account created. Sign in to complete services and verification.');
  });

  it('re-checks the password when the business name changes', async () => {
    const { screen } = await renderRegistration(
      '/register/provider',
      backend(() => created),
    );
    // The business name is empty at this point, so "Copper" in the password matches nothing and
    // the password passes.
    await fillTexts({ password: 'Copper-wire-2024', password_confirm: 'Copper-wire-2024' });
    await userEvent.click(screen.getByTestId('provider-register-submit-button'));
    await expect.poll(() => document.activeElement).toBe(registrationInput('first_name'));
    expect(registrationError('password')).toBe('');
    // The password "Copper-wire-2024" now contains the business name, and its error appears
    // without an edit to the password.
    await fillTexts({ business_name: 'Copper' });
    await expect
      .poll(() => registrationError('password'))
      .toBe('Avoid using your name, phone number, email, or business name in the password.');
  });

  it('going back discards the typed texts and the chosen places: opened again, only the country is open', async () => {
    await renderRegistration(
      '/register/provider',
      backend(() => created),
    );
    await fillTexts({ business_name: TEXTS.business_name, street_address: TEXTS.street_address });
    await choose(COUNTRY, 'Pakistan');
    // Choosing a province as well opens the city select, so the final check has a level to find
    // closed again.
    await choose(STATE, 'Punjab');
    document.querySelector<HTMLElement>('[data-testid="provider-register-page"] ion-back-button')!.click();
    await userEvent.click(page.getByTestId('sign-in-stub-provider'));
    await expect.element(page.getByTestId('provider-register-page')).toBeVisible();

    // The reset is polled for on one field. Once that field is empty the new form is in place, and
    // the rest can be read directly.
    await expect.poll(() => registrationInput('business_name').value).toBe('');
    expect(registrationInput('street_address').value).toBe('');
    expect([COUNTRY, STATE, CITY, AREA].map((id) => select(id).value ?? '')).toEqual(['', '', '', '']);
    expect([COUNTRY, STATE, CITY, AREA].map((id) => select(id).disabled)).toEqual([false, true, true, true]);
  });
});
