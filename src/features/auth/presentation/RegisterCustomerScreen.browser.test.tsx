/*
 * Drives the customer registration form in a browser against stubbed replies and checks its
 * messages, focus, request body and navigation. Tests open a route through renderRegistration with
 * a function that supplies the reply, type into inputs found by field name, and look in the sent
 * list for what reached the transport. React and Ionic update asynchronously, so a test usually
 * polls for the first visible effect and then reads related state directly. Where the moment
 * before the reply matters, a deferred reply keeps the request open.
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
import type { StubReply } from '../../../test/stubTransport';

/**
 * The keys double as the field names that registrationInput looks up. The password contains
 * neither of the names, because the form rejects a password built from personal data. The phone
 * number is written with a space to exercise the normalising that the request body test expects.
 */
const VALID = {
  first_name: 'Ayesha',
  last_name: 'Khan',
  email: 'ayesha@kuvo.test',
  phone_number: '0300 1234567',
  password: 'Tulip-garden-42',
  password_confirm: 'Tulip-garden-42',
};

const created: StubReply = {
  status: 201,
  body: { success: true, message: 'Customer account created.', data: { id: 9 } },
};

async function fill(values: Partial<typeof VALID>) {
  for (const [name, value] of Object.entries(values)) {
    const input = registrationInput(name);
    // Clearing first lets a second fill replace the old text instead of adding to it. The fields
    // are filled one after another because they share a single focus: moving on to the next one is
    // what makes the previous one lose it.
    await userEvent.clear(input);
    await userEvent.type(input, value);
  }
}

/** Whether the field's box lies inside the visible part of the page's scroll area. */
async function isInView(name: string): Promise<boolean> {
  const box = document.querySelector(`[data-registration-field="${name}"]`)!.getBoundingClientRect();
  // The page scrolls inside ion-content, not in the window, so the visible area has to come from
  // its inner scroll element, which Ionic hands out through a promise.
  const scroller = await document
    .querySelector<HTMLIonContentElement>('[data-testid="customer-register-page"] ion-content')!
    .getScrollElement();
  const view = scroller.getBoundingClientRect();
  // The whole height must fit: a field cut off at the top or bottom edge counts as out of view.
  return box.top >= view.top && box.bottom <= view.bottom;
}

describe('RegisterCustomerScreen', () => {
  it('keeps a field quiet while it is first typed into, then follows each keystroke once it lost the focus', async () => {
    await renderRegistration('/register/customer', () => created);
    await userEvent.type(registrationInput('email'), 'ayesha@');
    expect(registrationError('email')).toBe('');
    // Typing here takes the focus from the e-mail field, and that makes the unfinished "ayesha@"
    // report its error.
    await userEvent.type(registrationInput('phone_number'), '12');
    await expect.poll(() => registrationError('email')).toBe('This email address is not in a valid format.');
    // The field now being typed into has not been left yet.
    expect(registrationError('phone_number')).toBe('');
    await userEvent.type(registrationInput('email'), 'kuvo.test');
    await expect.poll(() => registrationError('email')).toBe('');
    await expect
      .poll(() => registrationError('phone_number'))
      .toBe('Enter a valid Pakistani mobile number beginning with 03 or +923.');
  });

  it('an empty submit shows every message, sends nothing and puts the cursor in the first name', async () => {
    const { screen, sent } = await renderRegistration('/register/customer', () => created);
    await userEvent.click(screen.getByTestId('customer-register-submit-button'));
    // The focus is polled first. Once it has moved, the submit has been handled and the messages
    // below can be read without waiting.
    await expect.poll(() => document.activeElement).toBe(registrationInput('first_name'));
    expect(registrationError('first_name')).toBe('First name is required.');
    expect(registrationError('last_name')).toBe('Last name is required.');
    expect(registrationError('email')).toBe('This email address is not in a valid format.');
    expect(registrationError('phone_number')).toBe('Enter a valid Pakistani mobile number beginning with 03 or +923.');
    expect(registrationError('password')).toBe('Password is required.');
    expect(registrationError('password_confirm')).toBe('Password confirmation is required.');
    expect(sent).toHaveLength(0);
  });

  it('a server error under "phone_number" lands on the phone field, which is scrolled to and focused, and goes with the next edit', async () => {
    // A height of 360 makes the form taller than its scroll area, so the phone field can be out of
    // sight while the submit button is visible.
    await page.viewport(414, 360);
    const { screen, sent } = await renderRegistration('/register/customer', () =>
      validationFailure({ phone_number: ['A user with this phone number already exists.'] }),
    );
    await fill(VALID);
    const submitButton = screen.getByTestId('customer-register-submit-button');
    submitButton.element().scrollIntoView({ block: 'end' });
    // Confirms the starting position. Without it, the later check that the field is in view could
    // pass with no scrolling at all.
    expect(await isInView('phone_number')).toBe(false);
    await userEvent.click(submitButton);

    await expect.poll(() => document.activeElement).toBe(registrationInput('phone_number'));
    expect(await isInView('phone_number')).toBe(true);
    expect(registrationError('phone_number')).toBe('A user with this phone number already exists.');
    await expect
      .element(screen.getByTestId('customer-register-error'))
      .toHaveTextContent('Please check the highlighted fields.');
    // The phone number typed as "0300 1234567" leaves as "+923001234567": the space is gone and
    // the leading 0 has become +92.
    expect(sent[0].body).toEqual({
      email: 'ayesha@kuvo.test',
      phone_number: '+923001234567',
      password: VALID.password,
      password_confirm: VALID.password,
      first_name: 'Ayesha',
      last_name: 'Khan',
    });

    // One more digit makes twelve instead of eleven, so the local rule now fails and its message
    // takes the place of the server's.
    await userEvent.type(registrationInput('phone_number'), '8');
    await expect
      .poll(() => registrationError('phone_number'))
      .toBe('Enter a valid Pakistani mobile number beginning with 03 or +923.');
    await userEvent.clear(registrationInput('phone_number'));
    // This is the same number the server refused. An empty message now proves that the server
    // error was dropped by the edit and not merely hidden behind the local one.
    await userEvent.type(registrationInput('phone_number'), '03001234567');
    await expect.poll(() => registrationError('phone_number')).toBe('');
    // The general message is the account controller's and stays until it clears it.
    await expect.element(screen.getByTestId('customer-register-error')).toBeVisible();
    await page.viewport(414, 896);
  });

  it('re-checks the password when a personal field changes, and the confirmation when the password changes', async () => {
    const { screen } = await renderRegistration('/register/customer', () => created);
    // The name fields are still empty, so "Saleem" in the password matches nothing yet and the
    // password passes.
    await fill({ password: 'Saleem-garden-42', password_confirm: 'Saleem-garden-42' });
    await userEvent.click(screen.getByTestId('customer-register-submit-button'));
    await expect.poll(() => document.activeElement).toBe(registrationInput('first_name'));
    expect(registrationError('password')).toBe('');

    // The password itself is not touched here, so its new error can only come from the check that
    // a name change sets off.
    await fill({ first_name: 'Saleem' });
    await expect
      .poll(() => registrationError('password'))
      .toBe('Avoid using your name, phone number, email, or business name in the password.');

    // The confirmation still holds "Saleem-garden-42", so changing the password alone makes the
    // two differ.
    await fill({ password: 'Another-tulip-77' });
    await expect.poll(() => registrationError('password_confirm')).toBe('Passwords do not match.');
  });

  it('while the account is created shows only a spinner and refuses taps, then lands on sign-in with the success text', async () => {
    const reply = deferred<StubReply>();
    const { screen, sent } = await renderRegistration('/register/customer', () => reply.promise);
    await fill(VALID);
    await userEvent.click(screen.getByTestId('customer-register-submit-button'));

    const submitButton = screen.getByTestId('customer-register-submit-button');
    await expect.element(submitButton).toHaveAttribute('disabled');
    expect(submitButton.element().textContent).not.toContain('Create account');
    expect(submitButton.element().querySelector('ion-spinner')).not.toBeNull();
    await expect.element(screen.getByTestId('customer-register-sign-in-button')).toHaveAttribute('disabled');
    // Dispatches the event on the element itself, because a simulated user click may wait for a
    // disabled button to become enabled. The count of one shows that no second request went out.
    submitButton.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sent).toHaveLength(1);

    reply.resolve(created);
    await expect.element(page.getByTestId('sign-in-stub')).toHaveAttribute('data-path', '/login');
    // Reads the toast's message property, since ion-toast draws its text inside its own shadow
    // tree.
    await expect
      .poll(() => document.querySelector<HTMLIonToastElement>('[data-testid="registration-success-message"]')?.message)
      .toBe('Customer account created. Please sign in.');
  });

  it('a reply that lands after the user went back and opened the provider form neither moves them nor shows the success', async () => {
    const reply = deferred<StubReply>();
    // The provider form opened later asks for locations, and those requests must be answered at
    // once with an empty list while the registration reply stays pending.
    const { screen, auth } = await renderRegistration('/register/customer', (request) =>
      request.url.includes('/register/') ? reply.promise : { body: [] },
    );
    await fill(VALID);
    await userEvent.click(screen.getByTestId('customer-register-submit-button'));
    // Leaving before the request has started would not test a late reply, so the running flag is
    // awaited first.
    await expect.poll(() => auth.isRegistering).toBe(true);
    document.querySelector<HTMLElement>('[data-testid="customer-register-page"] ion-back-button')!.click();
    await userEvent.click(page.getByTestId('sign-in-stub-provider'));
    await expect.element(page.getByTestId('provider-register-page')).toBeVisible();

    reply.resolve(created);
    // The flag falling back to false shows that the reply was processed even though its form is no
    // longer on display.
    await expect.poll(() => auth.isRegistering).toBe(false);
    // Something that must not happen cannot be polled for, so a late navigation or toast gets half
    // a second to appear before the checks.
    await new Promise((done) => setTimeout(done, 500));
    await expect.element(page.getByTestId('provider-register-page')).toBeVisible();
    // Ionic keeps a covered page in the document and marks it with this class, so the test looks
    // for the class instead of for a missing element.
    expect(page.getByTestId('sign-in-stub').element().classList.contains('ion-page-hidden')).toBe(true);
    expect(document.querySelector('[data-testid="registration-success-message"]')).toBeNull();
  });

  it('going back discards what was typed: opened again, the form is empty, hidden and quiet', async () => {
    const { screen, sent } = await renderRegistration('/register/customer', () => created);
    // The confirmation lacks the last character, so the submit stops at the local check. That
    // leaves texts, messages and a submitted state behind for the reopened form to discard.
    await fill({ ...VALID, password_confirm: 'Tulip-garden-4' });
    await userEvent.click(screen.getByTestId('customer-register-submit-button'));
    await expect.poll(() => registrationError('password_confirm')).toBe('Passwords do not match.');
    // Reveals the password so that the type check further down can show the reopened form hiding
    // it again.
    await userEvent.click(page.getByRole('button', { name: 'Show password' }).first());
    document.querySelector<HTMLElement>('[data-testid="customer-register-page"] ion-back-button')!.click();
    await userEvent.click(page.getByTestId('sign-in-stub-customer'));
    await expect.element(page.getByTestId('customer-register-page')).toBeVisible();

    for (const name of Object.keys(VALID)) {
      await expect.poll(() => registrationInput(name).value, { message: name }).toBe('');
    }
    expect(registrationInput('password').type).toBe('password');
    expect(registrationError('password_confirm')).toBe('');
    // After a submit, an invalid address would be reported while typing. Silence here shows that
    // the submitted state was forgotten along with the texts.
    await userEvent.type(registrationInput('email'), 'ayesha@');
    expect(registrationError('email')).toBe('');
    expect(sent).toHaveLength(0);
  });
});
