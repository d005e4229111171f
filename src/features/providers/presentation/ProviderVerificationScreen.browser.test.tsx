/*
 * Drives the verification screen in a browser with the real controller over fakes for the API, the
 * location and the picker. A faked call stays open until the test calls `answer`, which lets a
 * test look at the busy state in between. `shownScreen` renders the page for a user type, and
 * `loadedScreen` goes on to answer the first load. Since rendering follows the state with a delay,
 * many expectations poll instead of reading once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { FakeProviderVerificationApi, verificationApplication } from '../../../test/FakeProviderApi';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { ProviderVerificationController } from './ProviderVerificationController';
import {
  DeviceProviderVerificationLocationSource,
  type ProviderVerificationLocationSource,
} from './ProviderVerificationLocationSource';
import { FakeLocationService } from '../../../test/FakeLocationService';
import { DeviceServiceRequestLocationSource } from '../../bookings/data/ServiceRequestLocationSource';
import { ProviderVerificationScreen } from './ProviderVerificationScreen';
import { anyAttemptKey } from '../../../test/attemptKey';
import { FakeEvidencePicker, FakeShopLocationSource } from '../../../test/FakeProviderVerificationDevices';
import '../../../core/ui/kuvo.css';

/**
 * When `shopLocation` is given, the controller uses that one and the returned `location` fake is
 * not connected to anything.
 */
async function shownScreen(
  userType: string | null = 'provider',
  shopLocation: ProviderVerificationLocationSource | null = null,
) {
  const api = new FakeProviderVerificationApi();
  const location = new FakeShopLocationSource();
  const picker = new FakeEvidencePicker();
  const controller = new ProviderVerificationController(api, shopLocation ?? location, picker);
  const screen = await renderRoutedPages(
    '/provider/verification',
    { '/provider/verification': <ProviderVerificationScreen /> },
    [await signedInAuthController(userType), controller],
  );
  return { screen, api, location, picker, controller };
}

async function loadedScreen(
  fields: Record<string, unknown> = {},
  shopLocation: ProviderVerificationLocationSource | null = null,
) {
  const shown = await shownScreen('provider', shopLocation);
  // The screen starts the load itself, so the call has to be there before it can be answered.
  await expect.poll(() => shown.api.argsOf('getProviderVerification').length).toBe(1);
  await shown.api.answer('getProviderVerification', verificationApplication(fields));
  await expect.element(page.getByTestId('provider-verification-scrollable')).toBeVisible();
  return shown;
}

/**
 * Looks the input up at each use, so a test does not hold on to an element that a render has
 * replaced.
 */
const cnicInput = () =>
  document.querySelector<HTMLInputElement>('[data-testid=provider-verification-cnic-field] input')!;
/**
 * Gives '' when no error is shown, which lets tests compare with '' for a valid number.
 */
const cnicError = () =>
  document.querySelector('[data-testid=provider-verification-cnic-field] .error-text')?.textContent ?? '';
const button = (testId: string) => document.querySelector<HTMLIonButtonElement>(`[data-testid="${testId}"]`)!;
/**
 * Null means that the line is not on the page, which is different from a line with empty text.
 */
const statusLine = () => page.getByTestId('provider-verification-status-message').query()?.textContent ?? null;
/**
 * Collects the messages of the toasts in the document, so comparing with a one-element list also
 * proves that no second toast was shown.
 */
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => toast.message);

// The toasts are looked up in the whole document, so one left behind would be counted by the next
// test.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('ProviderVerificationScreen', () => {
  it('shows only "Provider account needed" to a customer and loads nothing', async () => {
    const { screen, api } = await shownScreen('customer');
    await expect.element(screen.getByText('Provider account needed')).toBeVisible();
    await expect.element(screen.getByText('Only provider accounts can submit verification.')).toBeVisible();
    // An empty call list shows that the user type is checked before anything is loaded.
    expect(api.calls).toHaveLength(0);
  });

  it('shows the loading state, then the error state with Retry', async () => {
    const { screen, api } = await shownScreen();
    await expect
      .element(screen.getByTestId('provider-verification-loading'))
      .toHaveTextContent('Loading verification application...');
    // This message contains none of the controller's keywords, so it must appear word for word
    // under the error title.
    await api.answer(
      'getProviderVerification',
      new ApiException({ message: 'Server error (500).', code: 'server_error', statusCode: 500 }),
    );
    const error = screen.getByTestId('provider-verification-error');
    await expect.element(error).toHaveTextContent('Verification could not load');
    await expect.element(error).toHaveTextContent('Server error (500).');
    await userEvent.click(error.getByRole('button', { name: 'Retry' }));
    // The second request is counted without being answered: the point is that Retry starts a new
    // load.
    expect(api.argsOf('getProviderVerification')).toHaveLength(2);
  });

  // The fields are laid over the fake's default application. The two `under_review` rows differ in
  // the masked CNIC alone, which moves the label from 'Not submitted' to 'Application pending'. A
  // rejected shop part is enough for the warning even with no overall status given.
  it.each([
    ['approved', { verification_status: 'approved' }, 'Approved provider', 'success'],
    ['only a rejected shop part', { shop_status: 'rejected' }, 'More information needed', 'warning'],
    ['under review with no evidence', { verification_status: 'under_review' }, 'Not submitted', 'neutral'],
    [
      'under review with a CNIC',
      { verification_status: 'under_review', masked_cnic: '35202-*******-1' },
      'Application pending',
      'info',
    ],
    ['suspended', { verification_status: 'suspended' }, 'Not approved', 'danger'],
  ])('labels an application %s as %j in the %s tone', async (_case, fields, label, tone) => {
    await loadedScreen(fields);
    const chip = page.getByTestId('provider-verification-status-chip').element();
    // Label and tone are compared as a pair, so a right text in the wrong colour fails as well.
    expect([chip.textContent, chip.getAttribute('data-kuvo-tone')]).toEqual([label, tone]);
  });

  it('shows what the application holds on the status and step cards', async () => {
    const { screen } = await loadedScreen({
      business_name: 'Ali Electric Works',
      street_address: 'Shop 3, Main Boulevard',
      city: { name: 'Lahore' },
      area: { name: 'Gulberg' },
      masked_cnic: '35202-*******-1',
      has_cnic_front: true,
      has_utility_bill: true,
      rejection_reason: 'The CNIC back photo is blurred.',
    });
    const status = screen.getByTestId('provider-verification-status-card');
    await expect.element(status).toHaveTextContent('Ali Electric Works');
    await expect.element(status).toHaveTextContent('Gulberg, Lahore');
    // Text content joins neighbouring elements without a space, hence the run-together words. The
    // utility bill alone counts as business proof, and the missing shop location is listed as
    // needed.
    await expect.element(status).toHaveTextContent('Identity addedBusiness proof addedShop location needed');
    await expect.element(status).toHaveTextContent('More information neededThe CNIC back photo is blurred.');
    await expect
      .element(screen.getByTestId('provider-verification-identity-card'))
      .toHaveTextContent('CNIC number35202-*******-1CNIC front photoAddedCNIC back photoNot added yet');
    // Attributes are strings, so the expected values are 'true' and 'false' in quotes.
    const done = [...document.querySelectorAll('.kuvo-onboarding-line')].map((line) => line.getAttribute('data-done'));
    expect(done).toEqual(['true', 'true', 'false', 'true', 'true', 'false', 'false', 'true', 'false']);
    // The parent element holds the button label together with the state next to it, which is why
    // the expected texts join the two.
    const uploads = ['cnicFront', 'cnicBack', 'shopPhoto', 'utilityBill', 'businessDocument'].map(
      (type) => button(`provider-verification-upload-${type}`).parentElement?.textContent,
    );
    expect(uploads).toEqual([
      'Upload CNIC frontSubmitted',
      'Upload CNIC backNot uploaded yet',
      'Upload shop photoNot uploaded yet',
      'Upload utility billSubmitted',
      'Upload business proofNot uploaded yet',
    ]);
    await expect
      .element(
        screen.getByText('Your saved CNIC is shown as 35202-*******-1. Enter it again only if you need to update it.'),
      )
      .toBeVisible();
  });

  // The first number has 5 + 7 + 1 = 13 digits and its dashes are accepted. The second has the
  // same digits but slashes, and the third has 12 digits, one too few.
  it.each([
    ['35202-1234567-1', ''],
    ['35202/1234567/1', 'Enter a 13-digit CNIC using numbers only.'],
    ['352021234567', 'Enter a complete 13-digit CNIC number.'],
  ])('checks the CNIC %j as it is typed', async (text, error) => {
    await loadedScreen();
    await userEvent.type(cnicInput(), text);
    await expect.poll(cnicError).toBe(error);
  });

  it('submits a valid CNIC, then empties the field and shows the snack bar', async () => {
    const { api } = await loadedScreen();
    // The first click comes with an empty field: the error appears on the form and no submission
    // may leave.
    await userEvent.click(button('provider-verification-submit-button'));
    await expect.poll(cnicError).toBe('Enter your CNIC number.');
    expect(api.argsOf('submitProviderVerification')).toHaveLength(0);

    await userEvent.type(cnicInput(), '35202-1234567-1');
    await userEvent.click(button('provider-verification-submit-button'));
    // The dashes are still there, so the number goes out as typed and not reduced to its digits.
    expect(api.argsOf('submitProviderVerification')).toEqual([[{ cnicNumber: '35202-1234567-1' }, anyAttemptKey()]]);
    await expect
      .poll(() => button('provider-verification-submit-button').textContent)
      .toContain('Submitting application');
    await api.answer('submitProviderVerification', verificationApplication({ masked_cnic: '35202-*******-1' }));
    // Emptying the field must not bring back the error for an empty number, which the next
    // expectation checks.
    await expect.poll(() => cnicInput().value).toBe('');
    expect(cnicError()).toBe('');
    await expect.poll(toasts).toEqual(['Verification application submitted.']);
  });

  it('uploads a document with a valid CNIC, showing each step, and typing clears the messages', async () => {
    const { api, picker } = await loadedScreen();
    // The spaces around the number are typed on purpose. The submission expected below has none,
    // as `uploadEvidence` trims the text.
    await userEvent.type(cnicInput(), ' 35202-1234567-1 ');
    await userEvent.click(button('provider-verification-upload-cnicFront'));
    await expect.poll(statusLine).toContain('Opening gallery...');
    const uploading = button('provider-verification-upload-cnicFront');
    expect([uploading.textContent, uploading.disabled]).toEqual(['Uploading document', true]);
    // The button of the running upload is disabled and the other one stays enabled, even though
    // the controller turns down a second upload until this one ends.
    expect(button('provider-verification-upload-cnicBack').disabled).toBe(false);

    await picker.answer('/cache/IMG_1.jpg');
    await expect.poll(statusLine).toContain('Uploading document...');
    // The document type has become the argument name `cnicFrontPath`, and the CNIC travels in the
    // same submission.
    expect(api.argsOf('submitProviderVerification')).toEqual([
      [{ cnicFrontPath: '/cache/IMG_1.jpg', cnicNumber: '35202-1234567-1' }, anyAttemptKey()],
    ]);
    await api.answer('submitProviderVerification', verificationApplication({ has_cnic_front: true }));
    await expect.poll(statusLine).toContain('Document uploaded. Admin will review it.');
    await expect.poll(toasts).toEqual(['Document uploaded. Admin will review it.']);
    expect(button('provider-verification-upload-cnicFront').parentElement?.textContent).toBe(
      'Upload CNIC frontSubmitted',
    );
    // The path is released after the submission has settled, so the file is still there while it
    // is being sent.
    expect(picker.released).toEqual(['/cache/IMG_1.jpg']);

    // One more character is enough to take the status line off the page.
    await userEvent.type(cnicInput(), '1');
    await expect.poll(statusLine).toBeNull();
  });

  it("sends a half-typed CNIC with an upload as typed, and shows the server's refusal", async () => {
    const { screen, api, picker } = await loadedScreen();
    // Four digits would not pass the form's own check, yet the upload has to go ahead with them.
    await userEvent.type(cnicInput(), '3520');
    await userEvent.click(button('provider-verification-upload-shopPhoto'));
    await picker.answer('/cache/shop.jpg');
    expect(api.argsOf('submitProviderVerification')).toEqual([
      [{ shopPhotoPath: '/cache/shop.jpg', cnicNumber: '3520' }, anyAttemptKey()],
    ]);
    // The message contains "CNIC", so the controller replaces it with its own text, and that text
    // is what the screen is expected to show.
    await api.answer(
      'submitProviderVerification',
      new ApiException({
        message: 'Enter a valid 13-digit CNIC number.',
        code: 'validation_error',
        statusCode: 400,
        fieldErrors: { cnic_number: ['Enter a valid 13-digit CNIC number.'] },
      }),
    );
    await expect
      .element(screen.getByTestId('provider-verification-problem'))
      .toHaveTextContent('Verification problemCheck your CNIC number and try again.');
    // A failed upload sets the error and empties the status in one step, so "Uploading
    // document..." must be gone.
    expect(statusLine()).toBeNull();
    expect(button('provider-verification-upload-shopPhoto').disabled).toBe(false);
  });

  it('captures the shop location with its progress on the button', async () => {
    const { api, location } = await loadedScreen();
    // A function and not a constant, because the label is read again after each stage.
    const locationButton = () => button('provider-verification-location-button');
    await userEvent.click(locationButton());
    await expect.poll(() => locationButton().textContent).toBe('Checking location permission...');
    expect(locationButton().disabled).toBe(true);
    location.stage('gettingLocation');
    await expect.poll(() => locationButton().textContent).toBe('Getting shop location...');
    await location.answer({ latitude: 31.5, longitude: 74.35 });
    // The fake reported no `positionReceived` stage, so this text comes from the controller, which
    // sets it once it has the fix.
    await expect.poll(() => locationButton().textContent).toBe('Saving shop location...');
    // `force` skips the wait for an enabled button. The click lands while the capture is running
    // and must not ask for a second position.
    await userEvent.click(locationButton(), { force: true });
    expect(location.calls).toBe(1);
    expect(api.argsOf('submitProviderVerification')).toEqual([
      [{ shopLatitude: 31.5, shopLongitude: 74.35 }, anyAttemptKey()],
    ]);
    // The reply already shows the location, so the controller reports the save without reading the
    // application again.
    await api.answer('submitProviderVerification', verificationApplication({ has_shop_location: true }));
    await expect.poll(() => locationButton().textContent).toBe('Use current shop location');
    await expect.poll(toasts).toEqual(['Shop location saved.']);
    await expect
      .element(page.getByTestId('provider-verification-status-card'))
      .toHaveTextContent('Shop location added');
  });

  it('shows location services off as the problem and in a snack bar, with no call, and keeps the cards after a failed reload', async () => {
    // The lowest layer alone is faked here. The request source and the verification source above
    // it are real, so the failure passes through both before it reaches the screen.
    const device = new FakeLocationService();
    device.serviceEnabled = false;
    const shopLocation = new DeviceProviderVerificationLocationSource(new DeviceServiceRequestLocationSource(device));
    const { api, controller } = await loadedScreen({ business_name: 'Ali Electric Works' }, shopLocation);
    await userEvent.click(button('provider-verification-location-button'));
    await expect
      .element(page.getByTestId('provider-verification-problem'))
      .toHaveTextContent('Verification problemPlease turn on location services.');
    await expect.poll(toasts).toEqual(['Please turn on location services.']);
    // The capture failed before there was a position, so there was nothing to submit.
    expect(api.argsOf('submitProviderVerification')).toHaveLength(0);

    // `force` is needed because an application is already held. The promise is not awaited, since
    // it cannot settle before the answer below.
    void controller.load({ force: true });
    // "Could not connect." matches the keyword 'connect' and becomes the longer offline text.
    await api.answer(
      'getProviderVerification',
      new ApiException({ message: 'Could not connect.', code: 'network_error' }),
    );
    await expect
      .element(page.getByTestId('provider-verification-problem'))
      .toHaveTextContent('Could not connect. Check connection and try again.');
    // A failed load does not touch the held application, so the card keeps the business name from
    // the first load.
    await expect.element(page.getByTestId('provider-verification-status-card')).toHaveTextContent('Ali Electric Works');
  });
});
