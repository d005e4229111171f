/*
 * Drives the catalog controller through its loads on fake time, with a fake API that records its
 * calls and answers after a delay. Before each test a new controller gets a listener that notes
 * the loading flag at every notification. Most tests start a load, let `settle` run it out, then
 * compare the recorded calls with the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { ServiceCategory, ServiceSubcategory } from '../data/ServiceModels';
import { ServiceCatalogController, type ServiceCatalogSource } from './ServiceCatalogController';

/**
 * The delay costs no real time; it keeps a load pending so that a test can make further calls
 * meanwhile.
 */
const REPLY_MS = 100;

/** Answers after REPLY_MS of fake time; `fail` makes the next call of that kind throw. */
class FakeCatalogApi implements ServiceCatalogSource {
  categoryCalls = 0;
  subcategoryCalls: Array<{ slug: string | null | undefined; search: string | undefined }> = [];
  /**
   * A failure that is set stays in force until the test clears it.
   */
  failCategories: unknown;
  failSubcategories: unknown;
  categories = [ServiceCategory.fromJson({ id: 1, name: 'Electrical', slug: 'electrical' })];

  async listCategories() {
    // Counted before the delay, so a call shows up while it is still pending.
    this.categoryCalls += 1;
    await new Promise((resolve) => setTimeout(resolve, REPLY_MS));
    if (this.failCategories) throw this.failCategories;
    return this.categories;
  }

  async listSubcategories(slug?: string | null, { search }: { search?: string } = {}) {
    this.subcategoryCalls.push({ slug, search });
    await new Promise((resolve) => setTimeout(resolve, REPLY_MS));
    if (this.failSubcategories) throw this.failSubcategories;
    // The name echoes the arguments: 'electrical' with 'fan' gives "electrical fan", and no slug
    // with no search gives "all". A test can thus tell which query filled the list.
    return [ServiceSubcategory.fromJson({ id: 7, name: `${slug ?? 'all'} ${search ?? ''}`.trim() })];
  }
}

let api: FakeCatalogApi;
let controller: ServiceCatalogController;
let loadingSeen: boolean[];
beforeEach(() => {
  // Fake timers must be in place before a load starts, or its delay would run on real time.
  vi.useFakeTimers();
  api = new FakeCatalogApi();
  controller = new ServiceCatalogController(api);
  loadingSeen = [];
  controller.addListener(() => loadingSeen.push(controller.isLoading));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a load to its end on fake time. */
async function settle(load: Promise<void>) {
  // The timers run first because awaiting the load alone would hang on fake time. The async form
  // also reaches the second request's timer, which is set only after the first reply.
  await vi.runAllTimersAsync();
  await load;
}

describe('ServiceCatalogController', () => {
  it('starts empty', () => {
    expect(controller).toMatchObject({
      categories: [],
      subcategories: [],
      categorySlug: undefined,
      searchText: '',
      isLoading: false,
      error: null,
    });
  });

  it('loadInitial loads categories then services, once per slug', async () => {
    await settle(controller.loadInitial({ categorySlug: 'electrical' }));
    expect(controller.categories.map((c) => c.slug)).toEqual(['electrical']);
    expect(controller.subcategories.map((s) => s.name)).toEqual(['electrical']);
    // The two requests form one load: a single notification at the start and one at the end.
    expect(loadingSeen).toEqual([true, false]);

    // The same slug with categories held returns before any request is made.
    await settle(controller.loadInitial({ categorySlug: 'electrical' }));
    expect(api.categoryCalls).toBe(1);
    expect(api.subcategoryCalls).toEqual([{ slug: 'electrical', search: undefined }]);

    await settle(controller.loadInitial({ categorySlug: 'plumbing' }));
    // A different slug reloads the categories as well, not only the services.
    expect(api.categoryCalls).toBe(2);
    expect(controller.categorySlug).toBe('plumbing');
  });

  it('drops a chip chosen while a load runs; the slug follows the load that ran', async () => {
    const initial = controller.loadInitial();
    // A dropped call resolves at once, so it can be awaited here although no timer has run.
    await controller.selectCategory('plumbing');
    await controller.search('tap');
    await settle(initial);
    expect(api.categoryCalls).toBe(1);
    expect(api.subcategoryCalls).toEqual([{ slug: undefined, search: undefined }]);
    expect(controller.categorySlug).toBeUndefined();
    // The busy check comes before the text is stored, so the dropped 'tap' leaves no trace.
    expect(controller.searchText).toBe('');
  });

  it('search trims the text, keeps the category and does not reload the categories', async () => {
    await settle(controller.loadInitial({ categorySlug: 'electrical' }));
    await settle(controller.search('  fan '));
    expect(api.subcategoryCalls.at(-1)).toEqual({ slug: 'electrical', search: 'fan' });
    expect(controller).toMatchObject({ categorySlug: 'electrical', searchText: 'fan' });
    expect(controller.subcategories.map((s) => s.name)).toEqual(['electrical fan']);
    expect(api.categoryCalls).toBe(1);
  });

  it('selectCategory clears the search text; refresh reloads the categories with the held slug and text', async () => {
    await settle(controller.loadInitial());
    await settle(controller.search('fan'));
    await settle(controller.selectCategory('plumbing'));
    // The cleared search goes out as '', whereas `loadInitial` passes no search at all.
    expect(api.subcategoryCalls.at(-1)).toEqual({ slug: 'plumbing', search: '' });
    expect(controller.searchText).toBe('');
    expect(api.categoryCalls).toBe(1);

    await settle(controller.search(' tap'));
    await settle(controller.refresh());
    expect(api.categoryCalls).toBe(2);
    expect(api.subcategoryCalls.at(-1)).toEqual({ slug: 'plumbing', search: 'tap' });
  });

  // A chip can be the first load; with no categories held it fetches them before the services.
  it('loads the categories with the services when none are held', async () => {
    await settle(controller.selectCategory('electrical'));
    expect(api.categoryCalls).toBe(1);
    expect(controller.categories).toHaveLength(1);
  });

  // An `ApiException` shows its own message, while other errors give the fixed text. The services
  // are not requested, since the category request threw first. Categories stay empty, so the early
  // return in `loadInitial` does not block the second try.
  it.each([
    ['an API error', new ApiException({ message: 'Catalog is down.', code: 'server_error' }), 'Catalog is down.'],
    ['another failure', new Error('boom'), 'Unable to load service catalog.'],
  ])('a failed first load shows %s and the next loadInitial tries again', async (_name, failure, text) => {
    api.failCategories = failure;
    await settle(controller.loadInitial());
    expect(controller).toMatchObject({ error: text, isLoading: false, categories: [] });
    expect(api.subcategoryCalls).toHaveLength(0);

    api.failCategories = undefined;
    await settle(controller.loadInitial());
    expect(controller.error).toBeNull();
    expect(controller.categories).toHaveLength(1);
  });

  // Categories are stored as soon as they arrive, before the services are requested, so a later
  // failure does not undo them.
  it('a failed service load keeps the new categories and the old services', async () => {
    await settle(controller.loadInitial());
    const services = controller.subcategories;
    api.categories = [...api.categories, ServiceCategory.fromJson({ slug: 'plumbing' })];
    api.failSubcategories = new Error('boom');
    await settle(controller.refresh());
    expect(controller.error).toBe('Unable to load services.');
    expect(controller.categories.map((c) => c.slug)).toEqual(['electrical', 'plumbing']);
    // Compared by identity: the old list itself is still held, not an equal copy.
    expect(controller.subcategories).toBe(services);
  });
});
