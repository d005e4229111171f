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
 * serves the three saves, so a save while another runs is dropped. Kept across sessions.
 */
export class ProviderSetupController extends ChangeNotifier {
  private readonly _api: ProviderSetupSource;
  private _profile: ProviderSetupProfile | null = null;
  private _services: readonly ProviderServiceSummary[] = [];
  private _isLoading = false;
  private _isSaving = false;
  private _errorMessage: string | null = null;
  private _successMessage: string | null = null;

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
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const profile = await this._api.getProviderSetupProfile();
      const services = await this._api.listMyProviderServices();
      // Both or neither: a profile beside another moment's services would mislead.
      this._profile = profile;
      this._services = [...services];
    } catch (error) {
      this._errorMessage = failureText(error, ProviderSetupTexts.loadFailed, friendlySetupText);
    }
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
    this._startSave();
    try {
      const saved = await this._api.saveMyProviderService({
        subcategoryId,
        fixedRate: fixedRate.trim(),
        experienceYears,
        description: description.trim(),
      });
      this._upsertService(saved);
      this._successMessage = ProviderSetupTexts.serviceSaved;
      return true;
    } catch (error) {
      this._errorMessage = failureText(error, ProviderSetupTexts.serviceSaveFailed, friendlySetupText);
      return false;
    } finally {
      this._finishSave();
    }
  }

  async setServiceActive(service: ProviderServiceSummary, active: boolean): Promise<void> {
    if (this._isSaving) return;
    this._startSave();
    try {
      this._upsertService(await this._api.setMyProviderServiceActive(service.id, active));
      this._successMessage = active ? ProviderSetupTexts.serviceActivated : ProviderSetupTexts.servicePaused;
    } catch (error) {
      this._errorMessage = failureText(error, ProviderSetupTexts.serviceStatusFailed, friendlySetupText);
    } finally {
      this._finishSave();
    }
  }

  async updateAcceptingJobs(accepting: boolean): Promise<boolean> {
    if (this._isSaving) return false;
    this._startSave();
    try {
      this._profile = await this._api.updateProviderAvailability(accepting);
      this._successMessage = accepting ? ProviderSetupTexts.acceptingJobs : ProviderSetupTexts.notAcceptingJobs;
      return true;
    } catch (error) {
      this._errorMessage = failureText(error, ProviderSetupTexts.availabilityFailed, friendlySetupText);
      return false;
    } finally {
      this._finishSave();
    }
  }

  /** Replaces the entry with the same id in place, or puts a new one first. Does not notify. */
  private _upsertService(service: ProviderServiceSummary): void {
    const services = [...this._services];
    const index = services.findIndex((entry) => entry.id === service.id);
    if (index >= 0) services[index] = service;
    else services.unshift(service);
    this._services = services;
  }

  private _startSave(): void {
    this._isSaving = true;
    this._errorMessage = null;
    this._successMessage = null;
    this.notifyListeners();
  }

  private _finishSave(): void {
    this._isSaving = false;
    this.notifyListeners();
  }
}
