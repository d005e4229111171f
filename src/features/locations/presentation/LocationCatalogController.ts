import { failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { LocationCatalogApi } from '../data/LocationCatalogApi';
import type { LocationOption } from '../data/LocationOption';

/** What the controller needs of the API; tests and screens may hand it a fake. */
export type LocationCatalogSource = Pick<
  LocationCatalogApi,
  'listCountries' | 'listStates' | 'listCities' | 'listAreas'
>;

export interface LoadLocationsOptions {
  force?: boolean;
}

/** What this controller says to the user. */
export const LocationCatalogTexts = {
  countriesFailed: 'Unable to load countries.',
  statesFailed: 'Unable to load states/provinces.',
  citiesFailed: 'Unable to load cities.',
  areasFailed: 'Unable to load areas.',
} as const;

class LocationLevel {
  options: readonly LocationOption[] = [];
  isLoading = false;
  error: string | null = null;
  parentId: string | undefined;
  /** Bumped by every load and reset; a reply carrying an older value is dropped. */
  generation = 0;

  reset(): void {
    this.options = [];
    // Its running load, if any, will be dropped, so nothing else would clear the flag.
    this.isLoading = false;
    this.error = null;
    this.parentId = undefined;
    this.generation += 1;
  }
}

/**
 * The four levels of the place catalog (countries, states or provinces, cities, areas). Each lower
 * list belongs to the parent id stored beside it; a new or blank parent empties the levels below.
 */
export class LocationCatalogController extends ChangeNotifier {
  private readonly _api: LocationCatalogSource;
  private readonly _countries = new LocationLevel();
  private readonly _states = new LocationLevel();
  private readonly _cities = new LocationLevel();
  private readonly _areas = new LocationLevel();

  constructor(api: LocationCatalogSource) {
    super();
    this._api = api;
  }

  get countries(): readonly LocationOption[] {
    return this._countries.options;
  }
  get isLoadingCountries(): boolean {
    return this._countries.isLoading;
  }
  get countriesError(): string | null {
    return this._countries.error;
  }

  get states(): readonly LocationOption[] {
    return this._states.options;
  }
  get isLoadingStates(): boolean {
    return this._states.isLoading;
  }
  get statesError(): string | null {
    return this._states.error;
  }
  get statesCountryId(): string | undefined {
    return this._states.parentId;
  }

  get cities(): readonly LocationOption[] {
    return this._cities.options;
  }
  get isLoadingCities(): boolean {
    return this._cities.isLoading;
  }
  get citiesError(): string | null {
    return this._cities.error;
  }
  get citiesStateId(): string | undefined {
    return this._cities.parentId;
  }

  get areas(): readonly LocationOption[] {
    return this._areas.options;
  }
  get isLoadingAreas(): boolean {
    return this._areas.isLoading;
  }
  get areasError(): string | null {
    return this._areas.error;
  }
  get areasCityId(): string | undefined {
    return this._areas.parentId;
  }

  /** Loaded once; with force it reloads while the old list stays on show. */
  async loadCountries({ force = false }: LoadLocationsOptions = {}): Promise<void> {
    const level = this._countries;
    if (level.isLoading) return;
    if (!force && level.options.length > 0 && level.error === null) return;
    level.isLoading = true;
    level.error = null;
    this.notifyListeners();
    try {
      level.options = await this._api.listCountries();
    } catch (error) {
      level.error = failureText(error, LocationCatalogTexts.countriesFailed);
    }
    level.isLoading = false;
    this.notifyListeners();
  }

  loadStates(countryId: string, { force = false }: LoadLocationsOptions = {}): Promise<void> {
    const fetch = (id: string) => this._api.listStates(id);
    return this._loadChild(
      this._states,
      [this._cities, this._areas],
      countryId,
      force,
      fetch,
      LocationCatalogTexts.statesFailed,
    );
  }

  loadCities(stateId: string, { force = false }: LoadLocationsOptions = {}): Promise<void> {
    const fetch = (id: string) => this._api.listCities(id);
    return this._loadChild(this._cities, [this._areas], stateId, force, fetch, LocationCatalogTexts.citiesFailed);
  }

  loadAreas(cityId: string, { force = false }: LoadLocationsOptions = {}): Promise<void> {
    const fetch = (id: string) => this._api.listAreas(id);
    return this._loadChild(this._areas, [], cityId, force, fetch, LocationCatalogTexts.areasFailed);
  }

  private async _loadChild(
    level: LocationLevel,
    below: readonly LocationLevel[],
    parentId: string,
    force: boolean,
    fetch: (parentId: string) => Promise<readonly LocationOption[]>,
    fallbackText: string,
  ): Promise<void> {
    const id = parentId.trim();
    if (id === '') {
      level.reset();
      for (const lower of below) lower.reset();
      this.notifyListeners();
      return;
    }
    if (level.isLoading && level.parentId === id) return;
    if (!force && level.parentId === id && level.options.length > 0 && level.error === null) return;
    level.parentId = id;
    level.options = [];
    for (const lower of below) lower.reset();
    level.isLoading = true;
    level.error = null;
    const generation = ++level.generation;
    this.notifyListeners();

    let options: readonly LocationOption[] | undefined;
    let error: string | null = null;
    try {
      options = await fetch(id);
    } catch (caught) {
      error = failureText(caught, fallbackText);
    }
    // A reply for a parent that is no longer this level's (or for a load since replaced) is
    // dropped whole: otherwise a city of the province chosen before could be picked.
    if (generation !== level.generation) return;
    if (options) level.options = options;
    level.error = error;
    level.isLoading = false;
    this.notifyListeners();
  }
}
