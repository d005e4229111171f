import { ServiceCategory, ServiceSubcategory } from '../features/services/data/ServiceModels';
import type { ServiceCatalogSource } from '../features/services/presentation/ServiceCatalogController';
import { flushMicrotasks, type HeldCall, settle } from './scriptedFake';

/** A catalog category in the server's words. */
export function category(slug: string, name: string, id = slug): ServiceCategory {
  return ServiceCategory.fromJson({ id, name, slug });
}

/** A catalog service in the server's words. */
export function service(id: string, fields: Record<string, unknown> = {}): ServiceSubcategory {
  return ServiceSubcategory.fromJson({
    id,
    name: `Service ${id}`,
    category: { id: 'c1', name: 'Electrical' },
    description: `About service ${id}`,
    estimated_min_price: '1500.00',
    estimated_max_price: '3000.00',
    ...fields,
  });
}

interface CatalogCall<T> extends HeldCall<T> {
  readonly args: unknown[];
  settled: boolean;
}

/**
 * A catalog API whose replies the test gives: each call waits until `answerCategories` or
 * `answerSubcategories` settles it, oldest first, so loads that overlap can be played out.
 */
export class FakeServiceCatalogApi implements ServiceCatalogSource {
  readonly categoryCalls: CatalogCall<readonly ServiceCategory[]>[] = [];
  readonly subcategoryCalls: CatalogCall<readonly ServiceSubcategory[]>[] = [];

  listCategories(): Promise<readonly ServiceCategory[]> {
    return new Promise((resolve, reject) => this.categoryCalls.push({ args: [], settled: false, resolve, reject }));
  }

  listSubcategories(
    categorySlug?: string | null,
    options: { search?: string } = {},
  ): Promise<readonly ServiceSubcategory[]> {
    return new Promise((resolve, reject) =>
      this.subcategoryCalls.push({ args: [categorySlug, options.search], settled: false, resolve, reject }),
    );
  }

  /** The slug and search text of each subcategory call, in order. */
  get subcategoryQueries(): Array<{ slug: unknown; search: unknown }> {
    return this.subcategoryCalls.map(({ args: [slug, search] }) => ({ slug, search }));
  }

  async answerCategories(reply: readonly ServiceCategory[] | Error): Promise<void> {
    await answer(this.categoryCalls, reply);
  }

  async answerSubcategories(reply: readonly ServiceSubcategory[] | Error): Promise<void> {
    await answer(this.subcategoryCalls, reply);
  }

  /** Answers a whole load: the categories (when asked for) and then the services. */
  async answerLoad(categories: readonly ServiceCategory[], services: readonly ServiceSubcategory[]): Promise<void> {
    if (this.categoryCalls.some((call) => !call.settled)) await this.answerCategories(categories);
    await this.answerSubcategories(services);
  }
}

async function answer<T>(calls: CatalogCall<T>[], reply: T | Error): Promise<void> {
  // The controller's next call may only start once the previous one is answered.
  for (let i = 0; i < 20 && !calls.some((call) => !call.settled); i += 1) await Promise.resolve();
  settle(
    calls.find((candidate) => !candidate.settled),
    reply,
  );
  await flushMicrotasks();
}
