/*
 * Runs LocationCatalogController against a fake source under fake timers, so the order in which
 * replies arrive is set to the millisecond. The first groups cover loading, caching, errors and
 * the clearing of lower levels when a parent changes; the last one overlaps requests and checks
 * that a replaced request leaves no trace. Tests start a load, look at the state before any time
 * passes, then let the timers run and look again. Controller, fake and notification count are
 * rebuilt before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { LocationOption } from '../data/LocationOption';
import { LocationCatalogController, type LocationCatalogSource } from './LocationCatalogController';

type Level = 'countries' | 'states' | 'cities' | 'areas';

/**
 * Answers each parent with options named "<level> of <parent>" after 100 ms of fake time, or
 * after the delay set for that parent; a failure set for a parent is thrown instead.
 */
class FakeLocationApi implements LocationCatalogSource {
  /**
   * Holds one "level:parent" key per request, such as "states:pk". The three maps below use the
   * same keys; countries have no parent, so theirs is "countries:".
   */
  calls: string[] = [];
  delays: Record<string, number> = {};
  failures: Record<string, unknown> = {};
  answers: Record<string, readonly LocationOption[]> = {};

  listCountries = () => this._answer('countries', '');
  listStates = (id: string) => this._answer('states', id);
  listCities = (id: string) => this._answer('cities', id);
  listAreas = (id: string) => this._answer('areas', id);

  private async _answer(level: Level, parent: string): Promise<readonly LocationOption[]> {
    const key = `${level}:${parent}`;
    this.calls.push(key);
    // The delay is read when the request starts, but failures and answers are looked up only after
    // the wait, so changing them meanwhile affects a request already running.
    await new Promise((resolve) => setTimeout(resolve, this.delays[key] ?? 100));
    if (key in this.failures) throw this.failures[key];
    return this.answers[key] ?? [LocationOption.fromJson({ id: `${level}-${parent}`, name: `${level} of ${parent}` })];
  }
}

let api: FakeLocationApi;
let catalog: LocationCatalogController;
let notifications: number;
// Fake timers go in before any load starts; a timeout set on the real clock would not be moved by
// the advance calls in the tests.
beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeLocationApi();
  catalog = new LocationCatalogController(api);
  notifications = 0;
  catalog.addListener(() => (notifications += 1));
});
afterEach(() => {
  vi.useRealTimers();
});

async function settle(load?: Promise<void>) {
  // The timers must run before the load is awaited: the fake's reply waits on a fake timeout, so
  // awaiting first would hang.
  await vi.runAllTimersAsync();
  await load;
}

const names = (options: readonly LocationOption[]) => options.map((option) => option.name);

/** Country "pk", state "punjab", city "lahore", all loaded. */
async function loadDownToAreas() {
  // Goes from the top down because loading a level resets those below it. Makes four requests, one
  // per level, which later counts build on.
  await settle(catalog.loadCountries());
  await settle(catalog.loadStates('pk'));
  await settle(catalog.loadCities('punjab'));
  await settle(catalog.loadAreas('lahore'));
}

describe('LocationCatalogController countries', () => {
  it('starts empty', () => {
    expect(catalog).toMatchObject({
      countries: [],
      isLoadingCountries: false,
      countriesError: null,
      states: [],
      isLoadingStates: false,
      statesError: null,
      statesCountryId: undefined,
      cities: [],
      isLoadingCities: false,
      citiesError: null,
      citiesStateId: undefined,
      areas: [],
      isLoadingAreas: false,
      areasError: null,
      areasCityId: undefined,
    });
  });

  it('loads once, drops a call while loading, and with force reloads keeping the old list on show', async () => {
    // Left unawaited so that the second call meets isLoading and returns at once; the call after
    // settling stops at the filled list instead. Three calls thus make one request.
    const first = catalog.loadCountries();
    await catalog.loadCountries();
    expect(catalog.isLoadingCountries).toBe(true);
    await settle(first);
    await settle(catalog.loadCountries());
    expect(api.calls).toEqual(['countries:']);
    expect(names(catalog.countries)).toEqual(['countries of ']);

    api.answers['countries:'] = [LocationOption.fromJson({ id: 'pk', name: 'Pakistan' })];
    const forced = catalog.loadCountries({ force: true });
    expect(catalog.isLoadingCountries).toBe(true);
    // Countries keep their old entries during a reload, unlike the lower levels, which are emptied
    // as soon as a load starts.
    expect(names(catalog.countries)).toEqual(['countries of ']);
    await settle(forced);
    expect(names(catalog.countries)).toEqual(['Pakistan']);
    expect(api.calls).toHaveLength(2);
  });

  it('asks again after an empty catalog', async () => {
    // An empty list does not count as loaded, since the early return needs at least one option, so
    // the second call sends a request without force.
    api.answers['countries:'] = [];
    await settle(catalog.loadCountries());
    await settle(catalog.loadCountries());
    expect(api.calls).toEqual(['countries:', 'countries:']);
  });

  it.each([
    ['an API error', new ApiException({ message: 'Catalog is down.', code: 'server_error' }), 'Catalog is down.'],
    ['another failure', new TypeError('boom'), 'Unable to load countries.'],
  ])('a failed reload shows %s, keeps the list, and the next call loads again', async (_name, failure, text) => {
    await settle(catalog.loadCountries());
    api.failures['countries:'] = failure;
    // Needs force, because the list is already filled and without an error, and a plain call would
    // return before reaching the failure.
    await settle(catalog.loadCountries({ force: true }));
    expect(catalog).toMatchObject({ countriesError: text, isLoadingCountries: false });
    expect(catalog.countries).toHaveLength(1);
    delete api.failures['countries:'];
    // No force this time: the stored error alone lets the call past the early return, although the
    // list still holds its one entry. That makes the third request.
    await settle(catalog.loadCountries());
    expect(catalog.countriesError).toBeNull();
    expect(api.calls).toHaveLength(3);
  });
});

describe('LocationCatalogController cascade', () => {
  it('changing the country clears the three lower choices and their errors and loads the provinces', async () => {
    await loadDownToAreas();
    // Fails a forced reload of the areas so that the lowest level holds an error, giving the
    // change of country something to clear.
    api.failures['areas:lahore'] = new TypeError('boom');
    await settle(catalog.loadAreas('lahore', { force: true }));
    expect(catalog.areasError).toBe('Unable to load areas.');
    const before = notifications;

    const load = catalog.loadStates(' in ');
    // The load runs synchronously up to its request, so without any time passing the lower levels
    // are already reset and loading has begun. Both changes are announced in a single
    // notification.
    expect(notifications).toBe(before + 1);
    expect(catalog).toMatchObject({
      statesCountryId: 'in',
      states: [],
      isLoadingStates: true,
      statesError: null,
      cities: [],
      citiesStateId: undefined,
      citiesError: null,
      isLoadingCities: false,
      areas: [],
      areasCityId: undefined,
      areasError: null,
      isLoadingAreas: false,
    });
    await settle(load);
    expect(names(catalog.states)).toEqual(['states of in']);
    expect(catalog.isLoadingStates).toBe(false);
    expect(api.calls.at(-1)).toBe('states:in');
  });

  it('choosing the same parent again sends nothing; force reloads', async () => {
    await loadDownToAreas();
    await settle(catalog.loadStates('pk'));
    // The id is trimmed before it is compared with the stored parent, so the padded form counts as
    // the same state.
    await settle(catalog.loadCities(' punjab '));
    await settle(catalog.loadAreas('lahore'));
    // These are the four requests of loadDownToAreas; the three repeated calls added none and did
    // not reset the areas either.
    expect(api.calls).toHaveLength(4);
    expect(names(catalog.areas)).toEqual(['areas of lahore']);

    // A forced reload resets the levels below even though the state is unchanged, so the areas are
    // gone and must be loaded again.
    await settle(catalog.loadCities('punjab', { force: true }));
    expect(api.calls.at(-1)).toBe('cities:punjab');
    expect(catalog).toMatchObject({ areas: [], areasCityId: undefined });
  });

  it.each([
    ['loadStates', () => catalog.loadStates('  '), 1, [undefined, undefined, undefined]],
    ['loadCities', () => catalog.loadCities(''), 2, ['pk', undefined, undefined]],
    ['loadAreas', () => catalog.loadAreas(' '), 3, ['pk', 'punjab', undefined]],
  ] as const)(
    '%s with a blank id empties its level and those below and forgets their parents',
    async (_op, call, kept, parents) => {
      await loadDownToAreas();
      const calls = api.calls.length;
      const before = notifications;
      // Can be awaited without moving the clock, because a blank id resets the levels and returns
      // before any request.
      await call();
      expect(notifications).toBe(before + 1);
      expect(api.calls).toHaveLength(calls);
      const sizes = [catalog.countries, catalog.states, catalog.cities, catalog.areas].map((list) => list.length);
      // The number in each row tells how many levels, counted from countries, keep their one
      // option. For loadCities it is 2, giving [1, 1, 0, 0].
      expect(sizes).toEqual([1, 1, 1, 1].map((size, level) => (level < kept ? size : 0)));
      expect([catalog.statesCountryId, catalog.citiesStateId, catalog.areasCityId]).toEqual(parents);
    },
  );

  it.each([
    ['an API error', new ApiException({ message: 'No such state.', code: 'not_found' }), 'No such state.'],
    ['another failure', new TypeError('boom'), 'Unable to load cities.'],
  ])(
    'a failed city load shows %s over an empty list; the next call for that state loads again',
    async (_n, failure, text) => {
      await settle(catalog.loadStates('pk'));
      api.failures['cities:punjab'] = failure;
      await settle(catalog.loadCities('punjab'));
      // The failed state stays stored as the parent. The next call for it still sends a request,
      // because the early return asks for a filled list with no error.
      expect(catalog).toMatchObject({ cities: [], citiesError: text, isLoadingCities: false, citiesStateId: 'punjab' });
      delete api.failures['cities:punjab'];
      await settle(catalog.loadCities('punjab'));
      expect(catalog.citiesError).toBeNull();
      expect(names(catalog.cities)).toEqual(['cities of punjab']);
    },
  );

  it('states fail with their own text', async () => {
    api.failures['states:pk'] = new TypeError('boom');
    await settle(catalog.loadStates('pk'));
    expect(catalog.statesError).toBe('Unable to load states/provinces.');
  });

  it('a second call for the same parent while it loads sends nothing', async () => {
    const load = catalog.loadStates('pk');
    // Force does not get past the check for a running load of the same parent, so this call
    // returns at once and the first request goes on alone.
    await catalog.loadStates('pk', { force: true });
    await settle(load);
    expect(api.calls).toEqual(['states:pk']);
  });
});

describe('LocationCatalogController stale replies', () => {
  it.each([
    ['A delayed, B fast', 500, 100],
    ['A fast, B delayed', 100, 500],
  ])('%s: choosing A then B shows B and stops loading only when B replied', async (_name, delayA, delayB) => {
    api.delays = { 'states:A': delayA, 'states:B': delayB };
    // A is made to fail so that a reply wrongly applied would show up as an error text, not just
    // as a wrong list.
    api.failures['states:A'] = new ApiException({ message: 'A failed.', code: 'server_error' });
    void catalog.loadStates('A');
    await vi.advanceTimersByTimeAsync(10);
    void catalog.loadStates('B');
    const bRepliesAt = 10 + delayB;
    // Stops 1 ms before B replies. With delays 500 and 100, B is chosen at 10 and due at 110, so
    // 99 more reach 109. With 100 and 500 the stop is at 509, after A's failure at 100, which must
    // have changed nothing.
    await vi.advanceTimersByTimeAsync(bRepliesAt - 11);
    expect(catalog).toMatchObject({ isLoadingStates: true, states: [], statesError: null, statesCountryId: 'B' });
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.isLoadingStates).toBe(false);
    // Lets A's late reply arrive in the row where it is the slower one; B's list has to survive
    // it.
    await settle();
    expect(catalog).toMatchObject({ isLoadingStates: false, statesError: null, statesCountryId: 'B' });
    expect(names(catalog.states)).toEqual(['states of B']);
  });

  it('choosing A, B and A again applies only the last reply', async () => {
    api.delays = { 'states:A': 300 };
    void catalog.loadStates('A');
    await vi.advanceTimersByTimeAsync(10);
    void catalog.loadStates('B');
    await vi.advanceTimersByTimeAsync(10);
    // The fake looks answers up on replying, so the first A request, due at 300, also returns
    // "second A". Its parent id matches the current one too; only the generation number tells it
    // from the later request.
    api.answers['states:A'] = [LocationOption.fromJson({ id: 'a2', name: 'second A' })];
    api.delays = { 'states:A': 600 };
    void catalog.loadStates('A');
    // Moves the clock from 20 to 420. The first A (300) and B (110) have replied by then, while
    // the second A is due at 620, so the list must still be empty and loading.
    await vi.advanceTimersByTimeAsync(400);
    expect(catalog).toMatchObject({ isLoadingStates: true, states: [] });
    await settle();
    expect(names(catalog.states)).toEqual(['second A']);
  });

  it('a city load still running when the country changes is dropped, and its flag is cleared', async () => {
    await settle(catalog.loadStates('pk'));
    api.delays['cities:punjab'] = 500;
    void catalog.loadCities('punjab');
    await vi.advanceTimersByTimeAsync(10);
    void catalog.loadStates('in');
    // Checked before time moves on: the reset itself clears the flag, since the dropped city reply
    // never will.
    expect(catalog).toMatchObject({ isLoadingCities: false, cities: [], citiesStateId: undefined });
    // Runs past the city reply due at 500, and the same state is checked again to show that the
    // reply was ignored.
    await settle();
    expect(catalog).toMatchObject({ isLoadingCities: false, cities: [], citiesStateId: undefined });
    expect(names(catalog.states)).toEqual(['states of in']);
  });

  it('an area load running when its city is cleared is dropped', async () => {
    await loadDownToAreas();
    void catalog.loadAreas('gulberg-city', { force: true });
    // The blank id raises the generation while the forced load is waiting, so the reply that
    // arrives during settle is out of date and is dropped.
    await catalog.loadAreas('');
    await settle();
    expect(catalog).toMatchObject({ areas: [], isLoadingAreas: false, areasCityId: undefined });
  });
});
