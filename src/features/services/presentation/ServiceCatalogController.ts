import { failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ServiceCatalogApi } from '../data/ServiceCatalogApi';
import type { ServiceCategory, ServiceSubcategory } from '../data/ServiceModels';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type ServiceCatalogSource = Pick<ServiceCatalogApi, 'listCategories' | 'listSubcategories'>;

export interface LoadInitialOptions {
  categorySlug?: string;
}

export interface LoadSubcategoriesOptions {
  reloadCategories?: boolean;
}

/** What this controller says to the user. */
export const ServiceCatalogTexts = {
  categoriesFailed: 'Unable to load service catalog.',
  servicesFailed: 'Unable to load services.',
} as const;

/**
 * The one app-wide catalog: categories, the services of the selected category and search, and
 * one loading flag. While any load runs every other load is dropped, not queued.
 */
export class ServiceCatalogController extends ChangeNotifier {
  private readonly _api: ServiceCatalogSource;
  private _categories: readonly ServiceCategory[] = [];
  private _subcategories: readonly ServiceSubcategory[] = [];
  private _categorySlug: string | undefined;
  private _searchText = '';
  private _isLoading = false;
  private _error: string | null = null;

  constructor(api: ServiceCatalogSource) {
    super();
    this._api = api;
  }

  get categories(): readonly ServiceCategory[] {
    return this._categories;
  }

  get subcategories(): readonly ServiceSubcategory[] {
    return this._subcategories;
  }

  /** Absent means all categories. */
  get categorySlug(): string | undefined {
    return this._categorySlug;
  }

  get searchText(): string {
    return this._searchText;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  async loadInitial({ categorySlug }: LoadInitialOptions = {}): Promise<void> {
    // Answered from the held catalog before the busy flag is looked at.
    if (this._categories.length > 0 && categorySlug === this._categorySlug) return;
    if (this._isLoading) return;
    this._start(categorySlug);
    try {
      this._categories = await this._api.listCategories();
      this._subcategories = await this._api.listSubcategories(categorySlug);
    } catch (error) {
      this._error = failureText(error, ServiceCatalogTexts.categoriesFailed);
    }
    this._finish();
  }

  async loadSubcategories(
    categorySlug: string | undefined,
    search: string,
    { reloadCategories = false }: LoadSubcategoriesOptions = {},
  ): Promise<void> {
    if (this._isLoading) return;
    this._searchText = search.trim();
    this._start(categorySlug);
    try {
      if (reloadCategories || this._categories.length === 0) {
        this._categories = await this._api.listCategories();
      }
      this._subcategories = await this._api.listSubcategories(categorySlug, { search: this._searchText });
    } catch (error) {
      this._error = failureText(error, ServiceCatalogTexts.servicesFailed);
    }
    this._finish();
  }

  refresh(): Promise<void> {
    return this.loadSubcategories(this._categorySlug, this._searchText, { reloadCategories: true });
  }

  search(text: string): Promise<void> {
    return this.loadSubcategories(this._categorySlug, text.trim());
  }

  /** No slug selects all categories; the search text is cleared. */
  selectCategory(slug?: string): Promise<void> {
    return this.loadSubcategories(slug, '');
  }

  private _start(categorySlug: string | undefined): void {
    this._categorySlug = categorySlug;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
  }

  private _finish(): void {
    this._isLoading = false;
    this.notifyListeners();
  }
}
