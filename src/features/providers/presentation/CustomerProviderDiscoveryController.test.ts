/*
 * Exercises the discovery controller against a scripted fake, so every test decides when a reply
 * arrives and whether it is a page, a profile or an error. The usual course is to start a
 * controller call without awaiting it, check the flags it has already set, answer the fake, and
 * only then await the call and check the outcome. Where several requests wait at once, the tests
 * count on the fake answering the oldest first, which is how they put a stale reply before a
 * current one. A new fake and controller are built before each test, so no directory, filter or
 * generation carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { type ScriptedFake, scriptedFake } from '../../../test/scriptedFake';
import { CustomerProviderPage, CustomerProviderProfile } from '../data/CustomerProviderModels';
import {
  CustomerProviderDiscoveryController,
  type CustomerProviderDiscoverySource,
} from './CustomerProviderDiscoveryController';

/**
 * Goes through the real envelope parser, so the tests also depend on how entries and `next` are
 * read. Without options, `page(['c'])` has a count of 1 and no next page; a text in `next` makes
 * `hasMore` true. The cast widens the default's type so that callers can pass a string.
 */
const page = (ids: string[], { count = ids.length, next = null as string | null } = {}) =>
  CustomerProviderPage.fromEnvelope({ data: { results: ids.map((id) => ({ id })), count, next } });
const profile = (id: string) => CustomerProviderProfile.fromJson({ id, business_name: `Provider ${id}` });
/**
 * Carries the network flag, so its own message must not reach the user: the tests expect the fixed
 * offline text instead.
 */
const networkError = new ApiException({
  message: 'Connection failed.',
  code: 'connection_error',
  isNetworkError: true,
});
/**
 * Has no network flag, so the controller is expected to show this message unchanged, as with the
 * 404 below.
 */
const timeoutError = new ApiException({ message: 'The server took too long.', code: 'timeout', isTimeout: true });
const serverError = new ApiException({ message: 'Service not found.', code: 'not_found', statusCode: 404 });

let fake: ScriptedFake<CustomerProviderDiscoverySource>;
let controller: CustomerProviderDiscoveryController;

beforeEach(() => {
  fake = scriptedFake<CustomerProviderDiscoverySource>(['listProvidersForService', 'getCustomerProvider']);
  controller = new CustomerProviderDiscoveryController(fake.api);
});

const ids = () => controller.providers.map((entry) => entry.id);
/**
 * The first argument of the latest list call, or undefined when none was made; earlier requests
 * are counted through `argsOf` instead.
 */
const lastQuery = () => fake.argsOf('listProvidersForService').at(-1)?.[0];

/** The directory of service 12 with page 1 listed and a next page. */
async function opened(entries = ['a', 'b'], next: string | null = 'page=2') {
  // Not awaited yet: the load settles only after the fake has answered, so awaiting it here would
  // hang the test.
  const load = controller.loadDirectory(' 12 ');
  // The count of 30 is larger than the two entries, so a test can tell the server's total from the
  // length of the list.
  await fake.answer('listProvidersForService', page(entries, { count: 30, next }));
  await load;
}

describe('CustomerProviderDiscoveryController.loadDirectory', () => {
  it('refuses a blank service id without a call', async () => {
    // Can be awaited directly, because a blank id returns before any request is made.
    await controller.loadDirectory('   ');
    expect(controller.directoryError).toBe('Select a service before finding providers.');
    expect(fake.argsOf('listProvidersForService')).toEqual([]);
  });

  it('loads page 1 of the trimmed service with the current filters', async () => {
    const load = controller.loadDirectory(' 12 ');
    // The flags and the trimmed id are set before the controller's first wait, so they can be read
    // as soon as the call returns its promise.
    expect([controller.isLoading, controller.isRefreshing, controller.serviceId]).toEqual([true, false, '12']);
    // The whole query is compared, so a wrong default filter or page size fails here as well.
    expect(lastQuery()).toEqual({
      serviceId: '12',
      search: '',
      verifiedOnly: false,
      ordering: 'name',
      page: 1,
      pageSize: 20,
    });
    await fake.answer('listProvidersForService', page(['a', 'b'], { count: 30, next: 'page=2' }));
    await load;
    expect([ids(), controller.page, controller.totalCount, controller.hasMore, controller.isLoading]).toEqual([
      ['a', 'b'],
      1,
      30,
      true,
      false,
    ]);
  });

  it('keeps the held directory and filters for the same service unless forced', async () => {
    await opened();
    const filters = controller.applyFilters('rating', 'ali', true);
    await fake.answer('listProvidersForService', page(['c']));
    await filters;
    // Entry 'c' is held for service 12, so this returns at once. The two calls counted below are
    // the opening load and the filter load.
    await controller.loadDirectory('12');
    expect(fake.argsOf('listProvidersForService')).toHaveLength(2);
    // Forcing skips the early return but not the rest: the id is unchanged and the list is not
    // empty, so the load runs as a refresh with the stored filters.
    const forced = controller.loadDirectory('12', { force: true });
    expect([controller.isRefreshing, controller.isLoading]).toEqual([true, false]);
    expect(lastQuery()).toMatchObject({ search: 'ali', verifiedOnly: true, ordering: 'rating', page: 1 });
    await fake.answer('listProvidersForService', page(['d']));
    await forced;
    expect(ids()).toEqual(['d']);
  });

  it('does not start a second load of the same service while the first runs', async () => {
    const load = controller.loadDirectory('12');
    // Returns early because `isLoading` is set, although no entries are held yet. If it sent a
    // second request, this await would wait for an answer that has not been given.
    await controller.loadDirectory('12');
    expect(fake.argsOf('listProvidersForService')).toHaveLength(1);
    await fake.answer('listProvidersForService', page([]));
    await load;
  });

  it('empties the entries and resets the filters for another service', async () => {
    await opened();
    const filters = controller.applyFilters('rating', 'ali', true);
    await fake.answer('listProvidersForService', page(['c']));
    await filters;
    // A different id clears the entries and filters before the reply arrives, and an empty list
    // makes this an initial load rather than a refresh.
    const other = controller.loadDirectory('13');
    expect([ids(), controller.isLoading, controller.search, controller.ordering, controller.verifiedOnly]).toEqual([
      [],
      true,
      '',
      'name',
      false,
    ]);
    expect(lastQuery()).toEqual({
      serviceId: '13',
      search: '',
      verifiedOnly: false,
      ordering: 'name',
      page: 1,
      pageSize: 20,
    });
    await fake.answer('listProvidersForService', page(['x']));
    await other;
    expect(ids()).toEqual(['x']);
  });

  it('lets a newer load win: the older reply, even a failure, changes nothing', async () => {
    const first = controller.loadDirectory('12');
    // Only `verifiedOnly` differs from the current filters, which is enough for the call not to be
    // dropped as a repeat of the running load.
    const verified = controller.applyFilters('name', '', true);
    expect(fake.argsOf('listProvidersForService').map(([q]) => (q as { verifiedOnly: boolean }).verifiedOnly)).toEqual([
      false,
      true,
    ]);
    // Goes to the older, unfiltered request. Its generation is stale, so neither the error text
    // nor the loading flag may change.
    await fake.answer('listProvidersForService', networkError);
    expect([controller.directoryError, controller.isLoading]).toEqual([null, true]);
    await first;
    await fake.answer('listProvidersForService', page(['v']));
    await verified;
    // The first load had set `isLoading` and the filter load `isRefreshing`; the winner has to
    // clear both, since the older one returned without touching them.
    expect([ids(), controller.isLoading, controller.isRefreshing]).toEqual([['v'], false, false]);

    // A refresh has no guard against a running one, so two requests wait here and the second holds
    // the current generation.
    const refresh = controller.refresh();
    const newer = controller.refresh();
    await fake.answer('listProvidersForService', page(['stale']));
    await fake.answer('listProvidersForService', page(['fresh']));
    await Promise.all([refresh, newer]);
    expect(ids()).toEqual(['fresh']);
  });

  it.each([
    ['a network failure', networkError, 'A network connection is required to find providers.'],
    ['a time-out', timeoutError, 'The server took too long.'],
    ['a server error', serverError, 'Service not found.'],
    ['another error', new TypeError('boom'), 'Unable to load providers for this service.'],
  ])('keeps the entries on %s of a refresh and stores its text', async (_name, error, text) => {
    // Starting with two entries matters: they show that a failed refresh replaces only the error
    // text and not the list.
    await opened();
    const refresh = controller.refresh();
    await fake.answer('listProvidersForService', error);
    await refresh;
    expect([ids(), controller.directoryError, controller.isRefreshing]).toEqual([['a', 'b'], text, false]);
  });
});

describe('CustomerProviderDiscoveryController.loadMore', () => {
  it('appends the next page, dropping ids already listed and repeats within the page', async () => {
    await opened();
    const more = controller.loadMore();
    expect([controller.isLoadingMore, lastQuery()]).toEqual([
      true,
      expect.objectContaining({ page: 2, serviceId: '12' }),
    ]);
    // Held are a and b. The b is skipped as listed, the first c is added, the second c is skipped
    // as a repeat and d is added, which leaves a, b, c, d. The count moves from 30 to 31 with the
    // reply.
    await fake.answer('listProvidersForService', page(['b', 'c', 'c', 'd'], { count: 31, next: 'page=3' }));
    await more;
    expect([ids(), controller.page, controller.totalCount, controller.hasMore, controller.isLoadingMore]).toEqual([
      ['a', 'b', 'c', 'd'],
      2,
      31,
      true,
      false,
    ]);
  });

  it('advances the page and takes hasMore even when every entry was listed', async () => {
    await opened();
    const more = controller.loadMore();
    // Nothing new comes in, yet the page must move to 2; otherwise the next request would ask for
    // the same page again. Without `next`, `hasMore` turns false.
    await fake.answer('listProvidersForService', page(['a', 'b'], { count: 2 }));
    await more;
    expect([ids(), controller.page, controller.hasMore]).toEqual([['a', 'b'], 2, false]);
    // Returns without a request because `hasMore` is false, so the call count stays at two.
    await controller.loadMore();
    expect(fake.argsOf('listProvidersForService')).toHaveLength(2);
  });

  it.each([
    ['a network failure', networkError, 'A network connection is required to find providers.'],
    ['another error', new TypeError('boom'), 'Unable to load more providers.'],
  ])('keeps the entries and the button on %s', async (_name, error, text) => {
    await opened();
    const more = controller.loadMore();
    await fake.answer('listProvidersForService', error);
    await more;
    // The page stays at 1 and `hasMore` stays true, so another attempt asks for page 2 again.
    expect([ids(), controller.directoryError, controller.hasMore, controller.page, controller.isLoadingMore]).toEqual([
      ['a', 'b'],
      text,
      true,
      1,
      false,
    ]);
  });

  it('refuses while any directory load runs, and is abandoned by a first-page load', async () => {
    const load = controller.loadDirectory('12');
    // Refused while the first page is loading; `hasMore` is also still false at this point.
    await controller.loadMore();
    expect(fake.argsOf('listProvidersForService')).toHaveLength(1);
    await fake.answer('listProvidersForService', page(['a'], { next: 'page=2' }));
    await load;
    const more = controller.loadMore();
    // Refused by `isLoadingMore`, so the page request before it remains the only one waiting.
    await controller.loadMore();
    // Starting a first-page load clears `isLoadingMore` at once and takes a newer generation,
    // which makes the waiting page 2 reply stale.
    const refresh = controller.refresh();
    expect(controller.isLoadingMore).toBe(false);
    // Answers the abandoned page request. Were it accepted, 'late' would be appended and the page
    // would become 2.
    await fake.answer('listProvidersForService', page(['late']));
    await more;
    expect([ids(), controller.page]).toEqual([['a'], 1]);
    await fake.answer('listProvidersForService', page(['r']));
    await refresh;
    expect(ids()).toEqual(['r']);
    // The opening load, one further page and the refresh; the two refused calls added none.
    expect(fake.argsOf('listProvidersForService')).toHaveLength(3);
  });
  it('drops a late failure of an abandoned page load', async () => {
    await opened();
    const more = controller.loadMore();
    const refresh = controller.refresh();
    await fake.answer('listProvidersForService', networkError);
    await more;
    // The refresh still runs, so the stale failure may neither store its text nor clear the
    // refresh's flag.
    expect([controller.directoryError, controller.isRefreshing, controller.isLoadingMore]).toEqual([null, true, false]);
    await fake.answer('listProvidersForService', page(['r']));
    await refresh;
  });
});

describe('CustomerProviderDiscoveryController.applyFilters', () => {
  it('stores the trimmed search and a checked ordering, and reloads page 1 as a refresh', async () => {
    await opened();
    // 'price' is not an accepted ordering and ends up as 'name', while the search loses its outer
    // spaces.
    const filters = controller.applyFilters('price', '  ali ', true);
    // The old entries stay listed until the filtered page arrives.
    expect([controller.isRefreshing, controller.isLoading, ids()]).toEqual([true, false, ['a', 'b']]);
    expect(lastQuery()).toMatchObject({ search: 'ali', verifiedOnly: true, ordering: 'name', page: 1 });
    await fake.answer('listProvidersForService', page(['c']));
    await filters;
    expect([controller.search, controller.ordering, controller.verifiedOnly]).toEqual(['ali', 'name', true]);
  });

  it('drops unchanged filters while a first-page load runs, reloads them when idle', async () => {
    await opened();
    const filters = controller.applyFilters('review_count', 'x', false);
    // Trims to the same 'x' as the running load, so it is dropped and can be awaited without an
    // answer.
    await controller.applyFilters('review_count', ' x ', false);
    expect(fake.argsOf('listProvidersForService')).toHaveLength(2);
    await fake.answer('listProvidersForService', page(['c']));
    await filters;
    // The same values once more, but nothing is running now, so they send a third request.
    // Applying unchanged filters thus works as a reload.
    const again = controller.applyFilters('review_count', 'x', false);
    expect(fake.argsOf('listProvidersForService')).toHaveLength(3);
    await fake.answer('listProvidersForService', page(['c']));
    await again;
  });

  it('resetFilters goes back to "name", "" and all providers', async () => {
    await opened();
    const filters = controller.applyFilters('completed_jobs', 'ali', true);
    await fake.answer('listProvidersForService', page([]));
    await filters;
    const reset = controller.resetFilters();
    expect(lastQuery()).toMatchObject({ search: '', verifiedOnly: false, ordering: 'name' });
    await fake.answer('listProvidersForService', page(['a']));
    await reset;
  });
});

describe('CustomerProviderDiscoveryController.loadProfile', () => {
  it('loads the trimmed id and refuses a repeat for the same provider', async () => {
    // Returns without a request or an error; the single recorded call below proves that.
    await controller.loadProfile('   ');
    const load = controller.loadProfile(' p1 ');
    // Dropped because the trimmed id equals the one being loaded.
    await controller.loadProfile('p1');
    expect(fake.argsOf('getCustomerProvider')).toEqual([['p1']]);
    expect([controller.isLoadingProfile, controller.loadingProfileId]).toEqual([true, 'p1']);
    await fake.answer('getCustomerProvider', profile('p1'));
    await load;
    expect([controller.profile?.id, controller.isLoadingProfile, controller.loadingProfileId]).toEqual([
      'p1',
      false,
      null,
    ]);
  });

  it('lets a load for another provider replace the running one', async () => {
    const first = controller.loadProfile('p1');
    await fake.answer('getCustomerProvider', profile('p1'));
    await first;
    // Reloading the provider already held keeps its profile in place while the request runs.
    const same = controller.loadProfile('p1');
    expect(controller.profile?.id).toBe('p1');
    // Another id removes the held profile at once, so p1 is not shown while p2 loads, and makes
    // the running p1 reload stale.
    const other = controller.loadProfile('p2');
    expect([controller.profile, controller.loadingProfileId]).toEqual([null, 'p2']);
    // Reaches the stale p1 request and must not bring that profile back.
    await fake.answer('getCustomerProvider', profile('p1'));
    expect(controller.profile).toBeNull();
    await fake.answer('getCustomerProvider', profile('p2'));
    await Promise.all([same, other]);
    expect(controller.profile?.id).toBe('p2');
  });

  it.each([
    ['a network failure', networkError, 'A network connection is required to view this provider.'],
    ['a time-out', timeoutError, 'The server took too long.'],
    ['another error', new TypeError('boom'), 'Unable to load this provider profile.'],
  ])('stores the text for %s', async (_name, error, text) => {
    const load = controller.loadProfile('p1');
    await fake.answer('getCustomerProvider', error);
    await load;
    expect([controller.profileError, controller.isLoadingProfile]).toEqual([text, false]);
  });
});

describe('CustomerProviderDiscoveryController.clear', () => {
  it('resets every field and drops replies still on their way', async () => {
    await opened();
    // Leaves one list request and one profile request waiting, so that `clear` has a stale reply
    // of each kind to deal with.
    const more = controller.loadMore();
    const load = controller.loadProfile('p1');
    controller.clear();
    // Compared twice: straight after `clear`, and again once both late replies have been
    // delivered.
    const cleared = {
      providers: [],
      profile: null,
      serviceId: '',
      search: '',
      ordering: 'name',
      verifiedOnly: false,
      page: 1,
      totalCount: 0,
      hasMore: false,
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      isLoadingProfile: false,
      loadingProfileId: null,
      directoryError: null,
      profileError: null,
    };
    expect(controller).toMatchObject(cleared);
    await fake.answer('listProvidersForService', page(['late']));
    // A failure is used for the profile, since accepting it would show up as a text in
    // `profileError`.
    await fake.answer('getCustomerProvider', networkError);
    await Promise.all([more, load]);
    expect(controller).toMatchObject(cleared);
  });
});
