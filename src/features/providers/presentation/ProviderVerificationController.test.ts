/*
 * Drives the verification controller through loading, submitting, capturing the shop location,
 * uploading evidence and clearing. The backend, the location source and the gallery are fakes
 * whose replies each test hands over by hand, so it can look at the controller while a call is
 * still open. A usual test starts an action without awaiting it, checks the busy flag or the
 * recorded arguments, answers the fake, and then awaits the result. The fakes, the controller and
 * the list of status texts are shared variables, rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FakeEvidencePicker, FakeShopLocationSource } from '../../../test/FakeProviderVerificationDevices';
import { type ScriptedFake, scriptedFake } from '../../../test/scriptedFake';
import { ProviderVerificationApplication } from '../data/ProviderSetupModels';
import { ProviderVerificationController, type ProviderVerificationSource } from './ProviderVerificationController';
import { ProviderVerificationLocationException } from './ProviderVerificationLocationSource';
import { anyAttemptKey } from '../../../test/attemptKey';

/**
 * Fields use the backend's snake_case names, as they go through fromJson; the tests read the
 * result back in camelCase, such as masked_cnic as maskedCnic.
 */
const application = (fields: object = {}) => ProviderVerificationApplication.fromJson(fields);
/**
 * Code and status are fixed, so the cases built with it differ only in their message text.
 */
const apiError = (message: string) => new ApiException({ message, code: 'bad_request', statusCode: 400 });

let api: ScriptedFake<ProviderVerificationSource>;
let location: FakeShopLocationSource;
let picker: FakeEvidencePicker;
let controller: ProviderVerificationController;
let statuses: Array<string | null>;

// Everything is made anew, so no held application, open call or recorded text reaches the next
// test.
beforeEach(() => {
  api = scriptedFake<ProviderVerificationSource>(['getProviderVerification', 'submitProviderVerification']);
  location = new FakeShopLocationSource();
  picker = new FakeEvidencePicker();
  controller = new ProviderVerificationController(api.api, location, picker);
  statuses = [];
  controller.addListener(() => {
    // Records a text only when it differs from the last one. The list starts empty, so the first
    // notification is recorded even when the status is null, which is why the expected lists begin
    // with null.
    if (statuses[statuses.length - 1] !== controller.statusMessage) statuses.push(controller.statusMessage);
  });
});

/**
 * Reads the controller at the moment of the call and returns a plain copy, so an earlier result
 * can be compared with a later one. The application is not part of it.
 */
const state = () => ({
  isLoading: controller.isLoading,
  isSubmitting: controller.isSubmitting,
  isCapturingLocation: controller.isCapturingLocation,
  uploadingEvidence: controller.uploadingEvidence,
  errorMessage: controller.errorMessage,
  statusMessage: controller.statusMessage,
});

describe('ProviderVerificationController.load', () => {
  it('loads once unless forced, and drops a load while one runs', async () => {
    const load = controller.load();
    // Even a forced load is dropped while another runs. It must also return without waiting, since
    // the open call is answered only further down.
    await controller.load({ force: true });
    expect(controller.isLoading).toBe(true);
    await api.answer('getProviderVerification', application({ masked_cnic: '*****-1' }));
    await load;
    expect([controller.application?.maskedCnic, controller.isLoading]).toEqual(['*****-1', false]);
    // An application is already held, so this plain load makes no call and the count stays at one.
    await controller.load();
    expect(api.argsOf('getProviderVerification')).toHaveLength(1);
    const forced = controller.load({ force: true });
    await api.answer('getProviderVerification', apiError(''));
    await forced;
    // A failed reload keeps the application that was there before.
    expect(controller.application?.maskedCnic).toBe('*****-1');
    // An API error with an empty message ends in the general submit wording, even though a load
    // caused it.
    expect(controller.errorMessage).toBe('Verification could not be submitted. Please try again.');
  });

  it('stores the fallback text for an error of another kind', async () => {
    const load = controller.load();
    // An error that is not an ApiException gets the load's own text, and its message "boom" is not
    // shown.
    await api.answer('getProviderVerification', new TypeError('boom'));
    await load;
    expect(controller.errorMessage).toBe('Verification could not load. Please try again.');
  });
});

describe('ProviderVerificationController.submit', () => {
  it('sends only the trimmed CNIC and stores the reply', async () => {
    const submit = controller.submit('  35202-1234567-1 ');
    expect(state()).toMatchObject({ isSubmitting: true, errorMessage: null, statusMessage: null });
    // Checked without awaiting anything, so the request has to go out in the same turn as the call
    // to submit. toEqual treats undefined properties as absent, so "only the CNIC" means no other
    // field has a value.
    expect(api.argsOf('submitProviderVerification')).toEqual([[{ cnicNumber: '35202-1234567-1' }, anyAttemptKey()]]);
    await api.answer('submitProviderVerification', application({ masked_cnic: '*****-1' }));
    expect(await submit).toBe(true);
    expect(controller.application?.maskedCnic).toBe('*****-1');
    expect(state()).toMatchObject({ isSubmitting: false, statusMessage: 'Verification application submitted.' });
  });

  it('refuses a CNIC of blanks without a call', async () => {
    // Blanks are trimmed to nothing, so the number is refused before the busy flag or the backend
    // comes into play.
    expect(await controller.submit('   ')).toBe(false);
    expect(state()).toMatchObject({
      errorMessage: 'Enter your CNIC number.',
      statusMessage: null,
      isSubmitting: false,
    });
    expect(api.argsOf('submitProviderVerification')).toEqual([]);
  });

  // The first message also contains "provider" and "network", which have texts of their own; the
  // CNIC text has to win.
  it.each([
    ['an API error', apiError('Invalid CNIC format; provider network issue'), 'Check your CNIC number and try again.'],
    ['another error', new Error('boom'), 'Verification could not be submitted. Please try again.'],
  ])('stores the text for %s', async (_name, error, text) => {
    const submit = controller.submit('123');
    // A second submit during the first is turned away with false and leaves no trace: one call is
    // recorded at the end, and the stored text belongs to the first.
    expect(await controller.submit('456')).toBe(false);
    await api.answer('submitProviderVerification', error);
    expect(await submit).toBe(false);
    expect(state()).toMatchObject({ errorMessage: text, isSubmitting: false });
    expect(api.argsOf('submitProviderVerification')).toHaveLength(1);
  });
});

describe('ProviderVerificationController.captureShopLocation', () => {
  it('shows each stage, saves the coordinates and reports success', async () => {
    // Left open on purpose, so the stages below can be reported while the capture waits for its
    // position.
    const capture = controller.captureShopLocation();
    expect(controller.isCapturingLocation).toBe(true);
    location.stage('checkingPermission');
    location.stage('permissionGranted');
    location.stage('gettingLocation');
    location.stage('positionReceived');
    await location.answer({ latitude: 31.5, longitude: 74.3 });
    // The coordinates are sent by themselves, without a CNIC.
    expect(api.argsOf('submitProviderVerification')).toEqual([
      [{ shopLatitude: 31.5, shopLongitude: 74.3 }, anyAttemptKey()],
    ]);
    await api.answer('submitProviderVerification', application({ has_shop_location: true }));
    expect(await capture).toBe(true);
    // Four stages were reported, yet only three progress texts come before the final one: a stage
    // that brings no new text adds no entry.
    expect(statuses).toEqual([
      null,
      'Checking location permission...',
      'Getting shop location...',
      'Saving shop location...',
      'Shop location saved.',
    ]);
    expect([controller.hasShopLocation, controller.isCapturingLocation]).toEqual([true, false]);
    // The reply already carried the shop location flag, so no confirming reload is needed.
    expect(api.argsOf('getProviderVerification')).toEqual([]);
  });

  // Columns: name, the flag in the reloaded application, the result of the capture, the status
  // text and the error text.
  it.each([
    ['has it', true, true, 'Shop location saved.', null],
    ['lacks it too', false, false, null, 'Could not save shop location. Please try again.'],
  ])('reloads once when the reply lacks the flag, and the reload %s', async (_name, flag, result, status, error) => {
    const capture = controller.captureShopLocation();
    await location.answer({ latitude: 1, longitude: 2 });
    // The request succeeded but its reply does not confirm the location, so the controller asks
    // once more and lets that second answer decide.
    await api.answer('submitProviderVerification', application({ has_shop_location: false }));
    await api.answer('getProviderVerification', application({ has_shop_location: flag }));
    expect(await capture).toBe(result);
    expect(state()).toMatchObject({ statusMessage: status, errorMessage: error, isCapturingLocation: false });
    expect(api.argsOf('getProviderVerification')).toHaveLength(1);
  });

  it('keeps the PATCH reply when only the confirming reload fails', async () => {
    const capture = controller.captureShopLocation();
    await location.answer({ latitude: 1, longitude: 2 });
    await api.answer('submitProviderVerification', application({ masked_cnic: 'kept' }));
    await api.answer('getProviderVerification', apiError('Server unreachable, cannot connect'));
    // An unconfirmed location counts as a failure, but the application from the first reply was
    // stored before the reload and stays.
    expect(await capture).toBe(false);
    expect(controller.application?.maskedCnic).toBe('kept');
    expect(state()).toMatchObject({
      errorMessage: 'Could not connect. Check connection and try again.',
      statusMessage: null,
    });
  });

  // A location exception brings a message meant for the user and is shown unchanged; another kind
  // of error is replaced by a general text.
  it.each([
    [
      'a location failure',
      new ProviderVerificationLocationException('Please turn on location services.'),
      'Please turn on location services.',
    ],
    ['another error', new TypeError('boom'), 'Could not get location. Please try again.'],
  ])('ends with %s and no call to the backend', async (_name, error, text) => {
    const capture = controller.captureShopLocation();
    location.stage('checkingPermission');
    await location.answer(error);
    expect(await capture).toBe(false);
    // The stage reported above had set a progress text, so a null status shows that the failure
    // removed it.
    expect(state()).toMatchObject({ errorMessage: text, statusMessage: null, isCapturingLocation: false });
    expect(api.argsOf('submitProviderVerification')).toEqual([]);
  });

  // A submit blocks a capture and a capture blocks a second one, but an upload may run at the same
  // time as a capture.
  it('refuses while a capture or a submit runs, but runs beside an upload', async () => {
    const submit = controller.submit('123');
    expect(await controller.captureShopLocation()).toBe(false);
    await api.answer('submitProviderVerification', application());
    await submit;
    const capture = controller.captureShopLocation();
    expect(await controller.captureShopLocation()).toBe(false);
    // The location source was asked once over three attempts, so neither refused capture reached
    // it.
    expect(location.calls).toBe(1);
    const upload = controller.uploadEvidence('', 'shopPhoto');
    expect(picker.calls).toBe(1);
    await location.answer(new TypeError('boom'));
    await picker.answer(null);
    expect([await capture, await upload]).toEqual([false, false]);
  });
});

describe('ProviderVerificationController.uploadEvidence', () => {
  // Columns: evidence type, the request field that carries its path, the CNIC as typed, and what
  // is sent of it. Outer blanks are trimmed, "35202/1234567/1" keeps its slashes, and a blank CNIC
  // leaves the field out.
  it.each([
    ['cnicFront', 'cnicFrontPath', ' 35202-1234567-1 ', { cnicNumber: '35202-1234567-1' }],
    ['cnicBack', 'cnicBackPath', ' 3520 ', { cnicNumber: '3520' }],
    ['shopPhoto', 'shopPhotoPath', '35202/1234567/1', { cnicNumber: '35202/1234567/1' }],
    ['businessDocument', 'businessDocumentPath', '   ', {}],
  ] as const)(
    'uploads a %s photo under %s, with the CNIC %j as typed unless blank',
    async (type, argument, cnic, extra) => {
      const upload = controller.uploadEvidence(cnic, type);
      // Holds the type and not just a flag, so it tells which document is being uploaded.
      expect(controller.uploadingEvidence).toBe(type);
      await picker.answer('/pics/doc.jpg');
      expect(api.argsOf('submitProviderVerification')).toEqual([
        [{ [argument]: '/pics/doc.jpg', ...extra }, anyAttemptKey()],
      ]);
      await api.answer('submitProviderVerification', application({ has_cnic_front: true }));
      expect(await upload).toBe(true);
      expect(statuses).toEqual([
        null,
        'Opening gallery...',
        'Uploading document...',
        'Document uploaded. Admin will review it.',
      ]);
      expect([controller.application?.hasCnicFront, controller.uploadingEvidence]).toEqual([true, null]);
      // The picked file is given back to the picker once the upload is over.
      expect(picker.released).toEqual(['/pics/doc.jpg']);
    },
  );

  it('releases the picked file after a failed upload too, and nothing when none was picked', async () => {
    const cancelled = controller.uploadEvidence('', 'cnicBack');
    await picker.answer(null);
    await cancelled;
    expect(picker.released).toEqual([]);
    const upload = controller.uploadEvidence('', 'cnicBack');
    await picker.answer('/cache/copy.jpg');
    // Not released yet: the upload is still running and may need the file.
    expect(picker.released).toEqual([]);
    await api.answer('submitProviderVerification', apiError('Server error.'));
    expect(await upload).toBe(false);
    // Failure releases the file as success does, so a picked copy is not left behind.
    expect(picker.released).toEqual(['/cache/copy.jpg']);
  });

  // Closing the gallery without a choice is not an error, so the text goes to the status. A path
  // of blanks counts as no choice.
  it.each([
    ['nothing', null],
    ['a blank path', '  '],
  ])('ends with "No image selected." and no error when the gallery gives %s', async (_name, path) => {
    const upload = controller.uploadEvidence('', 'utilityBill');
    await picker.answer(path);
    expect(await upload).toBe(false);
    expect(state()).toMatchObject({ statusMessage: 'No image selected.', errorMessage: null, uploadingEvidence: null });
    expect(api.argsOf('submitProviderVerification')).toEqual([]);
  });

  // The second column says which fake fails. "Only providers may upload." speaks of both the
  // account and the upload, and the account text has to win. The message of a plain Error, such as
  // one naming a file path, is never shown.
  it.each([
    ['the gallery fails to open', 'picker', new Error('no activity'), 'Could not open gallery. Please try again.'],
    [
      'the backend refuses the file',
      'api',
      apiError('Image is too large.'),
      'Could not upload document. Please try again.',
    ],
    [
      'the backend refuses the account',
      'api',
      apiError('Only providers may upload.'),
      'Only provider accounts can submit verification.',
    ],
    [
      'the file cannot be read',
      'api',
      new Error('No file at /pics/doc.jpg.'),
      'Could not upload document. Please try again.',
    ],
  ])('stores the text when %s', async (_name, where, error, text) => {
    const upload = controller.uploadEvidence('', 'shopPhoto');
    if (where === 'picker') {
      // With a failed gallery there is no path, so the backend step is left out.
      await picker.answer(error);
    } else {
      await picker.answer('/pics/doc.jpg');
      await api.answer('submitProviderVerification', error);
    }
    expect(await upload).toBe(false);
    expect(state()).toMatchObject({ errorMessage: text, statusMessage: null, uploadingEvidence: null });
  });

  it('refuses while an upload or a submit runs, changing nothing', async () => {
    const upload = controller.uploadEvidence('', 'cnicBack');
    // Taken while the first upload waits for the gallery, to show that the refused call changes
    // neither its status text nor the type being uploaded.
    const before = state();
    expect(await controller.uploadEvidence('', 'shopPhoto')).toBe(false);
    expect(state()).toEqual(before);
    expect(picker.calls).toBe(1);
    await picker.answer(null);
    await upload;
    const submit = controller.submit('1');
    // A running submit blocks an upload too, before the gallery opens: the picker's count stays at
    // one.
    expect(await controller.uploadEvidence('', 'shopPhoto')).toBe(false);
    expect(picker.calls).toBe(1);
    await api.answer('submitProviderVerification', application());
    await submit;
  });
});

describe('ProviderVerificationController messages and clear', () => {
  // The mixed messages fix the order of the checks: CNIC comes before provider and network, and
  // network before location. Capitals make no difference. An unrecognised message is shown as it
  // is, and a blank one gives the general text.
  it.each([
    ['Provider CNIC missing; network', 'Check your CNIC number and try again.'],
    ['PERMISSION denied', 'Only provider accounts can submit verification.'],
    ['Network unreachable; location', 'Could not connect. Check connection and try again.'],
    ['Location outside city', 'Could not get location. Please try again.'],
    ['File type not allowed', 'Could not upload document. Please try again.'],
    ['Upload failed', 'Could not upload document. Please try again.'],
    ['Application is closed.', 'Application is closed.'],
    ['   ', 'Verification could not be submitted. Please try again.'],
  ])('stores %j as %j', async (message, text) => {
    const submit = controller.submit('1');
    await api.answer('submitProviderVerification', apiError(message));
    await submit;
    expect(controller.errorMessage).toBe(text);
  });

  it('clearMessages empties both messages', async () => {
    // An empty number leaves an error message behind without needing a reply from the backend.
    await controller.submit('');
    controller.clearMessages();
    expect([controller.errorMessage, controller.statusMessage]).toEqual([null, null]);
  });

  it('clear forgets the application and drops what the ended session started', async () => {
    const load = controller.load();
    await api.answer('getProviderVerification', application({ masked_cnic: 'old' }));
    await load;
    // Forced because an application is already held. Reload, capture and upload are all still open
    // when clear is called.
    const reload = controller.load({ force: true });
    const capture = controller.captureShopLocation();
    const upload = controller.uploadEvidence('', 'shopPhoto');
    controller.clear();
    // The reset takes effect at once, without waiting for the open calls to finish.
    expect(controller.application).toBeNull();
    expect(state()).toEqual({
      isLoading: false,
      isSubmitting: false,
      isCapturingLocation: false,
      uploadingEvidence: null,
      errorMessage: null,
      statusMessage: null,
    });
    // The next session's own load runs at once.
    const next = controller.load();
    // This answers the reload of the ended session, whose call was made first. The late replies
    // that follow must neither change the state nor start a request.
    await api.answer('getProviderVerification', application({ masked_cnic: 'old again' }));
    location.stage('gettingLocation');
    await location.answer({ latitude: 1, longitude: 2 });
    await picker.answer('/pics/old.jpg');
    expect([await reload, await capture, await upload]).toEqual([undefined, false, false]);
    expect(api.argsOf('submitProviderVerification')).toEqual([]);
    // isLoading stays true because it now belongs to the new load; the end of the old reload must
    // not switch it off. The late stage leaves no status text either.
    expect([controller.isLoading, controller.statusMessage]).toEqual([true, null]);
    await api.answer('getProviderVerification', application({ masked_cnic: 'new' }));
    await next;
    // Only the new session's reply is stored; "old again" arrived earlier and was dropped.
    expect(controller.application?.maskedCnic).toBe('new');
  });
});
