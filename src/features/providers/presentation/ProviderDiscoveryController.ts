import { failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ProviderApi, ProviderListFilters } from '../data/ProviderApi';
import type { ProviderDetail, ProviderSummary } from '../data/ProviderModels';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type ProviderDiscoverySource = Pick<ProviderApi, 'listProviders' | 'getProvider'>;

/** What this controller says to the user. */
export const ProviderDiscoveryTexts = {
  providersFailed: 'Unable to load providers.',
  providerDetailFailed: 'Unable to load provider details.',
} as const;

/**
 * The public provider list and one provider's detail, shared by the list screen and the
 * customer home. A load while one of the same kind runs is dropped, whatever it asks for.
 * Public data, so it is kept across sessions.
 */
export class ProviderDiscoveryController extends ChangeNotifier {
  private readonly _api: ProviderDiscoverySource;
  private _providers: readonly ProviderSummary[] = [];
  private _totalCount = 0;
  private _search = '';
  private _isLoadingProviders = false;
  private _providersError: string | null = null;
  private _providerDetail: ProviderDetail | null = null;
  private _isLoadingProviderDetail = false;
  private _providerDetailError: string | null = null;

  constructor(api: ProviderDiscoverySource) {
    super();
    this._api = api;
  }

  get providers(): readonly ProviderSummary[] {
    return this._providers;
  }

  get totalCount(): number {
    return this._totalCount;
  }

  get search(): string {
    return this._search;
  }

  get isLoadingProviders(): boolean {
    return this._isLoadingProviders;
  }

  get providersError(): string | null {
    return this._providersError;
  }

  get providerDetail(): ProviderDetail | null {
    return this._providerDetail;
  }

  get isLoadingProviderDetail(): boolean {
    return this._isLoadingProviderDetail;
  }

  get providerDetailError(): string | null {
    return this._providerDetailError;
  }

  async loadProviders({ isVerified, search, serviceSubcategory }: ProviderListFilters = {}): Promise<void> {
    if (this._isLoadingProviders) return;
    this._isLoadingProviders = true;
    this._providersError = null;
    this._search = search?.trim() ?? '';
    this.notifyListeners();
    try {
      const page = await this._api.listProviders({ isVerified, search: this._search, serviceSubcategory });
      this._providers = page.results;
      this._totalCount = page.count;
    } catch (error) {
      this._providersError = failureText(error, ProviderDiscoveryTexts.providersFailed);
    }
    this._isLoadingProviders = false;
    this.notifyListeners();
  }

  async loadProviderDetail(providerId: string): Promise<void> {
    if (this._isLoadingProviderDetail) return;
    this._isLoadingProviderDetail = true;
    this._providerDetailError = null;
    if (this._providerDetail !== null && this._providerDetail.id !== providerId) this._providerDetail = null;
    this.notifyListeners();
    try {
      this._providerDetail = await this._api.getProvider(providerId);
    } catch (error) {
      this._providerDetailError = failureText(error, ProviderDiscoveryTexts.providerDetailFailed);
    }
    this._isLoadingProviderDetail = false;
    this.notifyListeners();
  }
}
