/*
 * Holds a provider's verification application for the screen and runs the calls that read or
 * change it. A load fetches it, while the CNIC submit, the location capture and the document
 * upload send their part through `_submit` and replace the held application with the reply. An
 * action raises its busy flag, notifies, awaits, and compares the session number it started with
 * before it stores anything. The error and status texts are shared between the actions, so the
 * latest write is what listeners see. `clear()` ends a session by raising that number, and pending
 * actions then return without touching the state.
 */
import { ApiException, failureText } from '../../../core/network/ApiException';
import { AttemptKey } from '../../../core/network/IdempotencyKey';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ProviderApi, ProviderVerificationSubmission } from '../data/ProviderApi';
import type { ProviderVerificationApplication } from '../data/ProviderSetupModels';
import {
  evidencePathArgument,
  type ProviderVerificationEvidencePicker,
  ProviderVerificationEvidenceRefused,
  type ProviderVerificationEvidenceType,
} from './ProviderVerificationEvidence';
import {
  type ProviderVerificationLocationSource,
  type ProviderVerificationLocationStage,
  ProviderVerificationLocationException,
} from './ProviderVerificationLocationSource';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type ProviderVerificationSource = Pick<ProviderApi, 'getProviderVerification' | 'submitProviderVerification'>;

/** What this controller says to the user. */
export const ProviderVerificationTexts = {
  checkCnic: 'Check your CNIC number and try again.',
  providersOnly: 'Only provider accounts can submit verification.',
  offline: 'Could not connect. Check connection and try again.',
  locationFailed: 'Could not get location. Please try again.',
  uploadFailed: 'Could not upload document. Please try again.',
  submitFailed: 'Verification could not be submitted. Please try again.',
  loadFailed: 'Verification could not load. Please try again.',
  cnicNeeded: 'Enter your CNIC number.',
  submitted: 'Verification application submitted.',
  checkingLocationPermission: 'Checking location permission...',
  gettingShopLocation: 'Getting shop location...',
  savingShopLocation: 'Saving shop location...',
  shopLocationSaved: 'Shop location saved.',
  shopLocationSaveFailed: 'Could not save shop location. Please try again.',
  openingGallery: 'Opening gallery...',
  galleryFailed: 'Could not open gallery. Please try again.',
  noImage: 'No image selected.',
  uploading: 'Uploading document...',
  uploaded: 'Document uploaded. Admin will review it.',
} as const;

/**
 * `permissionGranted` and `gettingLocation` share a text, so the shown line does not change
 * between them. `positionReceived` already announces the save, because the submit follows straight
 * after the fix.
 */
const stageTexts: Record<ProviderVerificationLocationStage, string> = {
  checkingPermission: ProviderVerificationTexts.checkingLocationPermission,
  permissionGranted: ProviderVerificationTexts.gettingShopLocation,
  gettingLocation: ProviderVerificationTexts.gettingShopLocation,
  positionReceived: ProviderVerificationTexts.savingShopLocation,
};

/** The stored text for a failed call, chosen by keywords of the error's message. */
function _friendlyVerificationError(message: string): string {
  // The first match wins, so the order of the checks matters. "Enter a valid 13-digit CNIC
  // number." stops at 'cnic', "Could not connect." gets as far as 'connect' and gives the offline
  // text, and "Server error (500)." matches nothing and is returned unchanged.
  const text = message.toLowerCase();
  // Matches parts of words in the lowercased text, so 'connect' also covers "connection".
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has('cnic')) return ProviderVerificationTexts.checkCnic;
  if (has('permission', 'provider')) return ProviderVerificationTexts.providersOnly;
  if (has('network', 'connect')) return ProviderVerificationTexts.offline;
  if (has('location')) return ProviderVerificationTexts.locationFailed;
  if (has('upload', 'file', 'image')) return ProviderVerificationTexts.uploadFailed;
  // An unmatched message keeps its own letter case, since `message` is returned and not the
  // lowercased copy. A blank one falls through to the submit text.
  if (message.trim() !== '') return message;
  return ProviderVerificationTexts.submitFailed;
}

/**
 * Hands over the message alone, so the status code and the field errors of the exception play no
 * part in the choice of text.
 */
const friendlyVerificationText = (error: ApiException) => _friendlyVerificationError(error.message);

/**
 * The signed-in provider's verification application and its four actions. Each action has its
 * own guard; a capture and an upload may overlap, and the last reply to arrive wins.
 */
export class ProviderVerificationController extends ChangeNotifier {
  private readonly _api: ProviderVerificationSource;
  private readonly _locationSource: ProviderVerificationLocationSource;
  private readonly _evidencePicker: ProviderVerificationEvidencePicker;
  /**
   * Null until a load or a submission has succeeded, and again after `clear()`. A failed call
   * leaves the held value in place.
   */
  private _application: ProviderVerificationApplication | null = null;
  private _isLoading = false;
  private _isSubmitting = false;
  private _isCapturingLocation = false;
  /**
   * Doubles as the guard of `uploadEvidence`: null means no upload is running, and a value names
   * the document in progress.
   */
  private _uploadingEvidence: ProviderVerificationEvidenceType | null = null;
  private _errorMessage: string | null = null;
  private _statusMessage: string | null = null;
  // Raised by `clear()`: whatever was started for the ended session stops and stores nothing.
  private _session = 0;
  // A retry of the same submission reuses its attempt's key, so a lost answer records nothing twice.
  private readonly _submitKey = new AttemptKey();

  constructor(
    api: ProviderVerificationSource,
    locationSource: ProviderVerificationLocationSource,
    evidencePicker: ProviderVerificationEvidencePicker,
  ) {
    super();
    this._api = api;
    this._locationSource = locationSource;
    this._evidencePicker = evidencePicker;
  }

  get application(): ProviderVerificationApplication | null {
    return this._application;
  }

  /**
   * Comparing with `true` turns the `undefined` of a missing application into false.
   */
  get hasShopLocation(): boolean {
    return this._application?.hasShopLocation === true;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  get isCapturingLocation(): boolean {
    return this._isCapturingLocation;
  }

  get uploadingEvidence(): ProviderVerificationEvidenceType | null {
    return this._uploadingEvidence;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get statusMessage(): string | null {
    return this._statusMessage;
  }

  /** Without `force`, a held application is kept as it is. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Stands before the `force` check, so even a forced load is dropped while another is running.
    if (this._isLoading) return;
    if (!force && this._application !== null) return;
    // Taken before the first await; read later, it would already be the number of the next
    // session.
    const session = this._session;
    this._isLoading = true;
    // Clears the error but not the status message, which may belong to a capture or an upload that
    // is still running.
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const application = await this._api.getProviderVerification();
      // Leaves `_isLoading` alone: `clear()` has already lowered it, and by now it may belong to a
      // load of the new session.
      if (session !== this._session) return;
      this._application = application;
    } catch (error) {
      if (session !== this._session) return;
      // `_application` is not reset here, so a failed reload still leaves the earlier application
      // to show.
      this._errorMessage = failureText(error, ProviderVerificationTexts.loadFailed, friendlyVerificationText);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Gives true once the reply is stored, and false for a blank number, a submit already running, a
   * failed call or an ended session.
   */
  async submit(cnicText: string): Promise<boolean> {
    if (this._isSubmitting) return false;
    const cnic = cnicText.trim();
    // Blank is the one thing refused here. A number of the wrong length or form is sent on as it
    // is.
    if (cnic === '') {
      this._errorMessage = ProviderVerificationTexts.cnicNeeded;
      this._statusMessage = null;
      this.notifyListeners();
      return false;
    }
    const session = this._session;
    this._isSubmitting = true;
    this._setMessages(null, null);
    this.notifyListeners();
    let saved = false;
    try {
      const application = await this._submit({ cnicNumber: cnic });
      if (session !== this._session) return false;
      this._application = application;
      this._statusMessage = ProviderVerificationTexts.submitted;
      saved = true;
    } catch (error) {
      if (session !== this._session) return false;
      this._errorMessage = failureText(error, ProviderVerificationTexts.submitFailed, friendlyVerificationText);
    }
    // Success and failure both arrive here, so the guard is lowered after either and listeners get
    // the flag together with the message.
    this._isSubmitting = false;
    this.notifyListeners();
    return saved;
  }

  async captureShopLocation(): Promise<boolean> {
    // A running submit keeps a capture from starting, but a running upload does not.
    if (this._isCapturingLocation || this._isSubmitting) return false;
    const session = this._session;
    const current = () => session === this._session;
    this._isCapturingLocation = true;
    this._setMessages(null, null);
    this.notifyListeners();
    // Gives the user a text before the location source has reported its first stage.
    this._statusMessage = stageTexts.checkingPermission;
    this.notifyListeners();
    let saved = false;
    try {
      // The callback checks the session too, as a stage can arrive after `clear()` and would put
      // an old text into the new session.
      const location = await this._locationSource.currentShopLocation((stage) => {
        if (!current()) return;
        this._statusMessage = stageTexts[stage];
        this.notifyListeners();
      });
      // A fix taken for an ended session is never sent under the next one.
      if (!current()) return false;
      // Set here as well because a source may deliver the fix without having reported
      // `positionReceived`.
      this._statusMessage = ProviderVerificationTexts.savingShopLocation;
      this.notifyListeners();
      const submitted = await this._submit({
        shopLatitude: location.latitude,
        shopLongitude: location.longitude,
      });
      if (!current()) return false;
      this._application = submitted;
      // A reply that does not show the location yet is not taken as a failure: the application is
      // read once more, and that second answer decides. A reply that already has it costs no extra
      // call.
      if (!submitted.hasShopLocation) {
        const reloaded = await this._api.getProviderVerification();
        if (!current()) return false;
        this._application = reloaded;
      }
      if (this._application.hasShopLocation) {
        this._statusMessage = ProviderVerificationTexts.shopLocationSaved;
        saved = true;
      } else {
        // Both calls succeeded but the location is still missing, so this counts as a failed save
        // and `saved` stays false.
        this._setMessages(ProviderVerificationTexts.shopLocationSaveFailed, null);
      }
    } catch (error) {
      if (!current()) return false;
      let text: string;
      // The message of this exception is already written for the user and is shown unchanged.
      // Other errors, including one from the second read, go through the keyword texts.
      if (error instanceof ProviderVerificationLocationException) text = error.message;
      else text = failureText(error, ProviderVerificationTexts.locationFailed, friendlyVerificationText);
      this._setMessages(text, null);
    }
    this._isCapturingLocation = false;
    this.notifyListeners();
    return saved;
  }

  async uploadEvidence(cnicText: string, type: ProviderVerificationEvidenceType): Promise<boolean> {
    // One upload at a time across the document types: while `cnicFront` is in progress, a call for
    // `shopPhoto` returns false.
    if (this._uploadingEvidence !== null || this._isSubmitting) return false;
    const session = this._session;
    const current = () => session === this._session;
    // The CNIC goes along as typed, even one the form's rule refuses: the server judges it and
    // its field error reaches the screen.
    const cnic = cnicText.trim();
    // Raised before the gallery opens, so a second tap cannot open another picker.
    this._uploadingEvidence = type;
    this._setMessages(null, null);
    this.notifyListeners();
    this._statusMessage = ProviderVerificationTexts.openingGallery;
    this.notifyListeners();
    let path: string | null;
    try {
      // The pick has its own `try`, so a gallery problem gets a different text from a failed
      // submission.
      path = await this._evidencePicker.pickEvidence();
    } catch (error) {
      if (!current()) return false;
      // A file the picker refused is reported as a failed upload, anything else as a gallery that
      // would not open.
      const refused = error instanceof ProviderVerificationEvidenceRefused;
      return this._finishUpload(
        refused ? ProviderVerificationTexts.uploadFailed : ProviderVerificationTexts.galleryFailed,
        null,
        false,
      );
    }
    if (!current()) return false;
    // Picking nothing is not an error, so the text goes into the status slot, while the result is
    // still false.
    if (path === null || path.trim() === '') return this._finishUpload(null, ProviderVerificationTexts.noImage, false);
    this._statusMessage = ProviderVerificationTexts.uploading;
    this.notifyListeners();
    // The `finally` below also runs when a `return` leaves this block. The release is not awaited,
    // so it does not hold up the result.
    try {
      // The computed key places the path: `cnicFront` with ' 35202-1234567-1 ' sends
      // `cnicFrontPath` and `cnicNumber: '35202-1234567-1'`. With an empty CNIC the `cnicNumber`
      // key is left out altogether instead of being sent as ''.
      const application = await this._submit({
        [evidencePathArgument[type]]: path,
        ...(cnic !== '' ? { cnicNumber: cnic } : {}),
      });
      if (!current()) return false;
      this._application = application;
      return this._finishUpload(null, ProviderVerificationTexts.uploaded, true);
    } catch (error) {
      if (!current()) return false;
      return this._finishUpload(
        failureText(error, ProviderVerificationTexts.uploadFailed, friendlyVerificationText),
        null,
        false,
      );
    } finally {
      // Whatever the outcome, the picked copy is not needed any more.
      void this._evidencePicker.release(path);
    }
  }

  /**
   * The one way out for submit, capture and upload, so they share a single key holder. The key is
   * asked for by submission content, before the call is made.
   */
  private async _submit(submission: ProviderVerificationSubmission): Promise<ProviderVerificationApplication> {
    const idempotencyKey = this._submitKey.keyFor(submission);
    try {
      const application = await this._api.submitProviderVerification(submission, { idempotencyKey });
      this._submitKey.settle();
      return application;
    } catch (error) {
      // The error goes along so that the key holder can tell a failed attempt from a finished one.
      this._submitKey.settle(error);
      // Thrown on because the calling action chooses the text and lowers its own guard.
      throw error;
    }
  }

  /**
   * Stops nothing: an action still running may write a new message afterwards.
   */
  clearMessages(): void {
    this._setMessages(null, null);
    this.notifyListeners();
  }

  /** Back to the start for the next session; replies still on their way are dropped. */
  clear(): void {
    // An action that started under 0 now finds 1 and gives up at its next check. There is no await
    // in this method, so no reply can land halfway through the reset.
    this._session += 1;
    this._submitKey.renew();
    this._application = null;
    // The flags are lowered here because dropped actions return without doing it. Left raised,
    // they would block the next session's actions.
    this._isLoading = false;
    this._isSubmitting = false;
    this._isCapturingLocation = false;
    this._uploadingEvidence = null;
    this._setMessages(null, null);
    this.notifyListeners();
  }

  /**
   * Common end of an upload: messages and guard change together before the single notification.
   * The result is passed through so that callers can return it directly.
   */
  private _finishUpload(error: string | null, status: string | null, result: boolean): boolean {
    this._setMessages(error, status);
    this._uploadingEvidence = null;
    this.notifyListeners();
    return result;
  }

  /**
   * Does not notify. The callers do that once their other fields are set too.
   */
  private _setMessages(error: string | null, status: string | null): void {
    this._errorMessage = error;
    this._statusMessage = status;
  }
}
