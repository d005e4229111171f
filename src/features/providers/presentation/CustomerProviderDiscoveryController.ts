/*
 * Keeps the state behind the customer's provider directory and profile views and notifies
 * listeners when a load starts and when its current reply is in. Opening a service, refreshing and
 * filtering all end in `_loadFirstPage`, which replaces the list, while `loadMore` appends to it;
 * both build their query from the current fields through `_askPage`, so those fields must be set
 * before the request. Directory requests share one generation counter and profile requests have
 * their own, so loading a profile does not disturb the directory. Failed requests end as text in
 * an error field instead of a rejected promise.
 */
import { failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { checkedOrdering, type CustomerProviderApi, type CustomerProviderOrdering } from '../data/CustomerProviderApi';
import type {
  CustomerProviderDirectoryEntry,
  CustomerProviderPage,
  CustomerProviderProfile,
} from '../data/CustomerProviderModels';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type CustomerProviderDiscoverySource = Pick<
  CustomerProviderApi,
  'listProvidersForService' | 'getCustomerProvider'
>;

/**
 * Sent with every page request. It has to be the same for all pages of a directory, or page 2
 * would not begin where page 1 ended.
 */
export const PROVIDER_DIRECTORY_PAGE_SIZE = 20;

/** What this controller says to the user. */
export const CustomerProviderDiscoveryTexts = {
  directoryOffline: 'A network connection is required to find providers.',
  serviceNeeded: 'Select a service before finding providers.',
  moreFailed: 'Unable to load more providers.',
  profileOffline: 'A network connection is required to view this provider.',
  profileFailed: 'Unable to load this provider profile.',
  directoryFailed: 'Unable to load providers for this service.',
} as const;

/** The network flag alone picks the fixed text; a time-out keeps the error's own message. */
function discoveryFailureText(error: unknown, networkText: string, fallback: string): string {
  // An error with `isNetworkError` set gives `networkText`; a time-out without that flag gives its
  // own message, such as "The server took too long."; something that is not an API error, such as
  // a TypeError, gives `fallback`.
  return failureText(error, fallback, (apiError) => (apiError.isNetworkError ? networkText : apiError.message));
}

/**
 * A customer's provider directory for one service, with its filters and pages, and the one
 * provider profile shown before a direct request. Directory and profile loads each carry a
 * generation: a newer load wins and the replies of older ones are dropped.
 */
export class CustomerProviderDiscoveryController extends ChangeNotifier {
  private readonly _api: CustomerProviderDiscoverySource;
  /**
   * Replaced as a whole and not changed in place, so a list a caller took earlier keeps its
   * contents.
   */
  private _providers: readonly CustomerProviderDirectoryEntry[] = [];
  private _profile: CustomerProviderProfile | null = null;
  private _serviceId = '';
  private _search = '';
  private _ordering: CustomerProviderOrdering = 'name';
  private _verifiedOnly = false;
  /**
   * The last page merged into the list; `loadMore` asks for the one after it.
   */
  private _page = 1;
  /**
   * The server's count from the latest accepted page, which can be larger than the number of
   * entries held, such as 30 with two listed.
   */
  private _totalCount = 0;
  private _hasMore = false;
  /**
   * Set for a first-page load that starts without entries to show; `_isRefreshing` marks one that
   * keeps the old list meanwhile. Both can be true when filters change during an opening load.
   */
  private _isLoading = false;
  private _isRefreshing = false;
  private _isLoadingMore = false;
  private _isLoadingProfile = false;
  /**
   * Not null exactly while `_isLoadingProfile` is true; it lets a repeated request for the same
   * provider be recognised.
   */
  private _loadingProfileId: string | null = null;
  private _directoryError: string | null = null;
  private _profileError: string | null = null;
  /**
   * Raised by every directory load and by `clear`. A load remembers its own value and, after
   * waiting, goes on only if the counter still matches.
   */
  private _directoryGeneration = 0;
  private _profileGeneration = 0;

  constructor(api: CustomerProviderDiscoverySource) {
    super();
    this._api = api;
  }

  get providers(): readonly CustomerProviderDirectoryEntry[] {
    return this._providers;
  }

  get profile(): CustomerProviderProfile | null {
    return this._profile;
  }

  get serviceId(): string {
    return this._serviceId;
  }

  get search(): string {
    return this._search;
  }

  get ordering(): CustomerProviderOrdering {
    return this._ordering;
  }

  get verifiedOnly(): boolean {
    return this._verifiedOnly;
  }

  get page(): number {
    return this._page;
  }

  get totalCount(): number {
    return this._totalCount;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get isLoadingProfile(): boolean {
    return this._isLoadingProfile;
  }

  get loadingProfileId(): string | null {
    return this._loadingProfileId;
  }

  get directoryError(): string | null {
    return this._directoryError;
  }

  get profileError(): string | null {
    return this._profileError;
  }

  /** Opening the same service again keeps the held directory and filters unless forced. */
  async loadDirectory(serviceId: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    // Trimmed before the comparison, so ' 12 ' and '12' count as the same service.
    const id = serviceId.trim();
    if (id === '') {
      // Only the error changes: the held service, its entries and a running load stay as they are.
      this._directoryError = CustomerProviderDiscoveryTexts.serviceNeeded;
      this.notifyListeners();
      return;
    }
    const changed = id !== this._serviceId;
    // An unchanged service with an empty list and no opening load in progress goes on, so opening
    // it again retries after a first load that failed or found nobody.
    if (!force && !changed && (this._providers.length > 0 || this._isLoading)) return;
    this._serviceId = id;
    if (changed) {
      // These entries belong to the previous service, so they go before the request rather than
      // after the reply. The filters start over with them.
      this._providers = [];
      this._search = '';
      this._ordering = 'name';
      this._verifiedOnly = false;
    }
    await this._loadFirstPage(changed || this._providers.length === 0);
  }

  refresh(): Promise<void> {
    return this._loadFirstPage(false);
  }

  async loadMore(): Promise<void> {
    // Any running directory load blocks this one, because a further page only fits the list and
    // filters it was asked for. `_hasMore` is also false before a first page has arrived.
    if (this._isLoadingMore || this._isLoading || this._isRefreshing || !this._hasMore) return;
    this._isLoadingMore = true;
    this._directoryError = null;
    const generation = ++this._directoryGeneration;
    this.notifyListeners();
    let page: CustomerProviderPage;
    try {
      // `_page` itself moves only after success, so a failed load of page 2 leaves it at 1 and the
      // next attempt asks for page 2 again.
      page = await this._askPage(this._page + 1);
    } catch (error) {
      // A newer load or `clear` now owns the flags and the error, so a stale failure must leave
      // without touching them.
      if (generation !== this._directoryGeneration) return;
      this._directoryError = discoveryFailureText(
        error,
        CustomerProviderDiscoveryTexts.directoryOffline,
        CustomerProviderDiscoveryTexts.moreFailed,
      );
      this._isLoadingMore = false;
      this.notifyListeners();
      return;
    }
    // The same check for a reply that succeeded: its entries may belong to another service or
    // other filters by now.
    if (generation !== this._directoryGeneration) return;
    // Pages can shift while the customer scrolls: an entry already listed, or repeated within
    // the page, is listed once.
    const listed = new Set(this._providers.map((entry) => entry.id));
    // A copy, so the array already handed out through `providers` does not grow under its reader.
    const appended = [...this._providers];
    for (const entry of page.entries) {
      if (listed.has(entry.id)) continue;
      // Adding the id here is what catches a repeat within the page: with a and b held, a page of
      // b, c, c, d adds only c and d.
      listed.add(entry.id);
      appended.push(entry);
    }
    this._providers = appended;
    // Advances even if every entry was a repeat; otherwise the next call would fetch the same page
    // again.
    this._page += 1;
    this._totalCount = page.count;
    this._hasMore = page.hasNext;
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  async applyFilters(ordering: string, search: string, verifiedOnly: boolean): Promise<void> {
    const trimmed = search.trim();
    // Compared and stored in its checked form, so an ordering that is not accepted, such as
    // 'price', counts as 'name' both here and in the query.
    const checked = checkedOrdering(ordering);
    const unchanged = checked === this._ordering && trimmed === this._search && verifiedOnly === this._verifiedOnly;
    // The same first-page load already runs.
    if (unchanged && (this._isLoading || this._isRefreshing)) return;
    // Stored before the load, since `_askPage` reads the filters from these fields.
    this._ordering = checked;
    this._search = trimmed;
    this._verifiedOnly = verifiedOnly;
    await this._loadFirstPage(false);
  }

  resetFilters(): Promise<void> {
    return this.applyFilters('name', '', false);
  }

  async loadProfile(providerId: string): Promise<void> {
    const id = providerId.trim();
    // Ignored without an error text, unlike a blank service id.
    if (id === '') return;
    if (this._isLoadingProfile && this._loadingProfileId === id) return;
    this._isLoadingProfile = true;
    this._loadingProfileId = id;
    this._profileError = null;
    // A profile of the same provider stays visible during its reload; that of another provider
    // must not appear under the new id.
    if (this._profile !== null && this._profile.id !== id) this._profile = null;
    const generation = ++this._profileGeneration;
    this.notifyListeners();
    try {
      const profile = await this._api.getCustomerProvider(id);
      if (generation !== this._profileGeneration) return;
      this._profile = profile;
    } catch (error) {
      if (generation !== this._profileGeneration) return;
      this._profileError = discoveryFailureText(
        error,
        CustomerProviderDiscoveryTexts.profileOffline,
        CustomerProviderDiscoveryTexts.profileFailed,
      );
    }
    // Reached by the current load only, after success or failure alike; stale ones have returned
    // above and leave the newer load's flags alone.
    this._isLoadingProfile = false;
    this._loadingProfileId = null;
    this.notifyListeners();
  }

  /** Back to the start for the next session; replies still on their way are dropped. */
  clear(): void {
    // The counters go up instead of back to 0. Starting over could give a later load the same
    // number as a request still on its way, and the old reply would then be accepted.
    this._directoryGeneration += 1;
    this._profileGeneration += 1;
    this._providers = [];
    this._profile = null;
    this._serviceId = '';
    this._search = '';
    this._ordering = 'name';
    this._verifiedOnly = false;
    this._page = 1;
    this._totalCount = 0;
    this._hasMore = false;
    this._isLoading = false;
    this._isRefreshing = false;
    this._isLoadingMore = false;
    this._isLoadingProfile = false;
    this._loadingProfileId = null;
    this._directoryError = null;
    this._profileError = null;
    this.notifyListeners();
  }

  private async _loadFirstPage(initial: boolean): Promise<void> {
    // A running load of a further page is abandoned: its generation is now stale.
    this._isLoadingMore = false;
    // The other flag is left as it is, because a load being replaced may have set it.
    if (initial) this._isLoading = true;
    else this._isRefreshing = true;
    this._directoryError = null;
    // Taken before the request, so from here on the replies of all earlier directory loads are
    // stale.
    const generation = ++this._directoryGeneration;
    this.notifyListeners();
    try {
      const page = await this._askPage(1);
      if (generation !== this._directoryGeneration) return;
      // Replaces the list, also when the page is empty. On failure this is skipped, so the
      // previous entries stay beside the error text.
      this._providers = page.entries;
      this._page = 1;
      this._totalCount = page.count;
      this._hasMore = page.hasNext;
    } catch (error) {
      if (generation !== this._directoryGeneration) return;
      this._directoryError = discoveryFailureText(
        error,
        CustomerProviderDiscoveryTexts.directoryOffline,
        CustomerProviderDiscoveryTexts.directoryFailed,
      );
    }
    // Both flags are cleared whichever one this load set: a load it replaced returns early and
    // leaves its own flag standing.
    this._isLoading = false;
    this._isRefreshing = false;
    this.notifyListeners();
  }

  private _askPage(page: number): Promise<CustomerProviderPage> {
    // The service and filters are read when the request is made, so later changes to the fields do
    // not alter a query already sent.
    return this._api.listProvidersForService({
      serviceId: this._serviceId,
      search: this._search,
      verifiedOnly: this._verifiedOnly,
      ordering: this._ordering,
      page,
      pageSize: PROVIDER_DIRECTORY_PAGE_SIZE,
    });
  }
}
