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

/** The list's arguments as they are sent: the search trimmed. */
interface ListArguments {
  readonly isVerified: boolean | undefined;
  readonly search: string;
  readonly serviceSubcategory: string | undefined;
}

function sameArguments(a: ListArguments, b: ListArguments): boolean {
  return a.isVerified === b.isVerified && a.search === b.search && a.serviceSubcategory === b.serviceSubcategory;
}

/**
 * The public provider list and one provider's detail, shared by the list screen and the
 * customer home. A list load asking what the running one asks is dropped; one asking something
 * else takes over, so a filtered heading never stands over another load's list. A detail load
 * for the provider already loading is dropped; one for another provider takes over.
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
  /** What the running (or last) list load asked for; a newer load bumps the generation. */
  private _listArguments: ListArguments | null = null;
  private _listGeneration = 0;
  /** The provider the running (or last) detail load is for. */
  private _detailProviderId: string | null = null;
  private _detailGeneration = 0;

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

  /** The provider of the running or last detail load; its flag and error speak of that one. */
  get providerDetailRequestId(): string | null {
    return this._detailProviderId;
  }

  async loadProviders({ isVerified, search, serviceSubcategory }: ProviderListFilters = {}): Promise<void> {
    const args: ListArguments = { isVerified, search: search?.trim() ?? '', serviceSubcategory };
    if (this._isLoadingProviders && this._listArguments !== null && sameArguments(this._listArguments, args)) return;
    const generation = ++this._listGeneration;
    this._listArguments = args;
    this._isLoadingProviders = true;
    this._providersError = null;
    this._search = args.search;
    this.notifyListeners();
    try {
      const page = await this._api.listProviders(args);
      if (generation !== this._listGeneration) return;
      this._providers = page.results;
      this._totalCount = page.count;
    } catch (error) {
      if (generation !== this._listGeneration) return;
      this._providersError = failureText(error, ProviderDiscoveryTexts.providersFailed);
    }
    this._isLoadingProviders = false;
    this.notifyListeners();
  }

  async loadProviderDetail(providerId: string): Promise<void> {
    if (this._isLoadingProviderDetail && this._detailProviderId === providerId) return;
    const generation = ++this._detailGeneration;
    this._detailProviderId = providerId;
    this._isLoadingProviderDetail = true;
    this._providerDetailError = null;
    if (this._providerDetail !== null && this._providerDetail.id !== providerId) this._providerDetail = null;
    this.notifyListeners();
    try {
      const detail = await this._api.getProvider(providerId);
      if (generation !== this._detailGeneration) return;
      this._providerDetail = detail;
    } catch (error) {
      if (generation !== this._detailGeneration) return;
      this._providerDetailError = failureText(error, ProviderDiscoveryTexts.providerDetailFailed);
    }
    this._isLoadingProviderDetail = false;
    this.notifyListeners();
  }
}
