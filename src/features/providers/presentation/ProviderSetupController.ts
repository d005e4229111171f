import { ApiException, failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ProviderApi } from '../data/ProviderApi';
import type { ProviderServiceSummary } from '../data/ProviderModels';
import type { ProviderSetupProfile } from '../data/ProviderSetupModels';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type ProviderSetupSource = Pick<
  ProviderApi,
  | 'getProviderSetupProfile'
  | 'listMyProviderServices'
  | 'saveMyProviderService'
  | 'setMyProviderServiceActive'
  | 'updateProviderAvailability'
>;

export interface NewServiceFields {
  description: string;
  experienceYears: number;
  fixedRate: string;
  subcategoryId: string;
}

/** What this controller says to the user. */
export const ProviderSetupTexts = {
  priceNeeded: 'Please enter a price for this service.',
  providersOnly: 'Only provider accounts can manage services.',
  offline: 'Could not connect. Check connection and try again.',
  saveFailed: 'Provider setup could not be saved. Please try again.',
  loadFailed: 'Provider setup could not load. Please try again.',
  serviceAndPriceNeeded: 'Choose a service and enter your price.',
  serviceSaved: 'Service saved. Matching jobs can use this service.',
  serviceSaveFailed: 'Service could not be saved. Please try again.',
  serviceActivated: 'Service activated for matching jobs.',
  servicePaused: 'Service paused. It will not receive matching jobs.',
  serviceStatusFailed: 'Service status could not be saved. Please try again.',
  acceptingJobs: 'You are accepting jobs now.',
  notAcceptingJobs: 'You are not accepting jobs right now.',
  availabilityFailed: 'Availability could not be saved. Please try again.',
} as const;

/** The stored text for a failed call, chosen by keywords of the error's message. */
function _friendlyProviderSetupError(message: string): string {
  const text = message.toLowerCase();
  if (text.includes('price') || text.includes('pricing')) return ProviderSetupTexts.priceNeeded;
  if (text.includes('permission') || text.includes('provider')) return ProviderSetupTexts.providersOnly;
  if (text.includes('network') || text.includes('connect')) return ProviderSetupTexts.offline;
  if (message.trim() !== '') return message;
  return ProviderSetupTexts.saveFailed;
}

const friendlySetupText = (error: ApiException) => _friendlyProviderSetupError(error.message);

/**
 * The signed-in provider's setup: profile, own services and accepting jobs. One busy flag
 * serves the three saves, so a save while another runs is dropped. Kept across a sign-out for
 * the same user: the session reaction drops the replies under way when the session ends and
 * clears everything when another user signs in.
 */
export class ProviderSetupController extends ChangeNotifier {
  private readonly _api: ProviderSetupSource;
  private _profile: ProviderSetupProfile | null = null;
  private _services: readonly ProviderServiceSummary[] = [];
  private _isLoading = false;
  private _isSaving = false;
  private _errorMessage: string | null = null;
  private _successMessage: string | null = null;
  /** Bumped when the session ends: replies to calls made before it are dropped. */
  private _session = 0;
  /**
   * While a load runs: the saves that completed meanwhile, applied again over the load's
   * reply, which may have been read before them.
   */
  private _savedDuringLoad: (() => void)[] | null = null;

  constructor(api: ProviderSetupSource) {
    super();
    this._api = api;
  }

  get profile(): ProviderSetupProfile | null {
    return this._profile;
  }

  get services(): readonly ProviderServiceSummary[] {
    return this._services;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get successMessage(): string | null {
    return this._successMessage;
  }

  /** Without `force`, a held profile is kept as it is. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._isLoading) return;
    if (!force && this._profile !== null) return;
    const session = this._session;
    const savedDuringLoad: (() => void)[] = [];
    this._savedDuringLoad = savedDuringLoad;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const profile = await this._api.getProviderSetupProfile();
      if (session !== this._session) return;
      const services = await this._api.listMyProviderServices();
      if (session !== this._session) return;
      // Both or neither: a profile beside another moment's services would mislead.
      this._profile = profile;
      this._services = [...services];
      for (const apply of savedDuringLoad) apply();
    } catch (error) {
      if (session !== this._session) return;
      this._errorMessage = failureText(error, ProviderSetupTexts.loadFailed, friendlySetupText);
    }
    this._savedDuringLoad = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.load({ force: true });
  }

  async addService({ description, experienceYears, fixedRate, subcategoryId }: NewServiceFields): Promise<boolean> {
    if (this._isSaving) return false;
    if (subcategoryId.trim() === '' || fixedRate.trim() === '') {
      this._errorMessage = ProviderSetupTexts.serviceAndPriceNeeded;
      this.notifyListeners();
      return false;
    }
    const session = this._startSave();
    try {
      const saved = await this._api.saveMyProviderService({
        subcategoryId,
        fixedRate: fixedRate.trim(),
        experienceYears,
        description: description.trim(),
      });
      if (session !== this._session) return false;
      this._saved(() => this._upsertService(saved));
      this._successMessage = ProviderSetupTexts.serviceSaved;
      this._finishSave();
      return true;
    } catch (error) {
      if (session !== this._session) return false;
      this._errorMessage = failureText(error, ProviderSetupTexts.serviceSaveFailed, friendlySetupText);
      this._finishSave();
      return false;
    }
  }

  async setServiceActive(service: ProviderServiceSummary, active: boolean): Promise<void> {
    if (this._isSaving) return;
    const session = this._startSave();
    try {
      const saved = await this._api.setMyProviderServiceActive(service.id, active);
      if (session !== this._session) return;
      this._saved(() => this._upsertService(saved));
      this._successMessage = active ? ProviderSetupTexts.serviceActivated : ProviderSetupTexts.servicePaused;
    } catch (error) {
      if (session !== this._session) return;
      this._errorMessage = failureText(error, ProviderSetupTexts.serviceStatusFailed, friendlySetupText);
    }
    this._finishSave();
  }

  async updateAcceptingJobs(accepting: boolean): Promise<boolean> {
    if (this._isSaving) return false;
    const session = this._startSave();
    try {
      const profile = await this._api.updateProviderAvailability(accepting);
      if (session !== this._session) return false;
      this._saved(() => {
        this._profile = profile;
      });
      this._successMessage = accepting ? ProviderSetupTexts.acceptingJobs : ProviderSetupTexts.notAcceptingJobs;
      this._finishSave();
      return true;
    } catch (error) {
      if (session !== this._session) return false;
      this._errorMessage = failureText(error, ProviderSetupTexts.availabilityFailed, friendlySetupText);
      this._finishSave();
      return false;
    }
  }

  /** The session ended: replies under way are dropped and the busy flags reset; the data stays. */
  dropPendingReplies(): void {
    this._resetPending();
    this.notifyListeners();
  }

  /** Another user signed in: nothing of the previous one stays, and no reply of theirs lands. */
  clear(): void {
    this._resetPending();
    this._profile = null;
    this._services = [];
    this._errorMessage = null;
    this._successMessage = null;
    this.notifyListeners();
  }

  private _resetPending(): void {
    this._session += 1;
    this._savedDuringLoad = null;
    this._isLoading = false;
    this._isSaving = false;
  }

  /** Applies a save's result now and, while a load runs, again over that load's reply. */
  private _saved(apply: () => void): void {
    apply();
    this._savedDuringLoad?.push(apply);
  }

  /** Replaces the entry with the same id in place, or puts a new one first. Does not notify. */
  private _upsertService(service: ProviderServiceSummary): void {
    const services = [...this._services];
    const index = services.findIndex((entry) => entry.id === service.id);
    if (index >= 0) services[index] = service;
    else services.unshift(service);
    this._services = services;
  }

  /** Gives the session the save belongs to. */
  private _startSave(): number {
    this._isSaving = true;
    this._errorMessage = null;
    this._successMessage = null;
    this.notifyListeners();
    return this._session;
  }

  private _finishSave(): void {
    this._isSaving = false;
    this.notifyListeners();
  }
}
