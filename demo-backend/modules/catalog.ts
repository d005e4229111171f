import { ok } from '../http.ts';
import type { Router } from '../router.ts';
import type { CategoryRecord, SubcategoryRecord } from '../seed/catalog.ts';
import type { DemoStore } from '../store.ts';

export function subcategoryJson(service: SubcategoryRecord, categories: CategoryRecord[]): Record<string, unknown> {
  const { category_id: categoryId, ...fields } = service;
  const category = categories.find((entry) => entry.id === categoryId);
  return { ...fields, category: category && { id: category.id, name: category.name, slug: category.slug } };
}

/** Every search word must occur in the name, ignoring case, as a search filter matches. */
function matchesSearch(name: string, search: string): boolean {
  const words = search
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  const haystack = name.toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** The public service catalog: categories, and their services with price guidance. */
export function registerCatalog(router: Router, store: DemoStore): void {
  router.get('/api/v1/services/categories/', () => ok(store.state.catalog.categories));

  router.get('/api/v1/services/subcategories/', (request) => {
    const { categories, subcategories } = store.state.catalog;
    const categoryParam = request.query.get('category')?.trim();
    const search = request.query.get('search') ?? '';
    // The category is named by its slug; its id is taken too.
    const category = categoryParam
      ? categories.find((entry) => entry.slug === categoryParam || String(entry.id) === categoryParam)
      : undefined;
    const list = subcategories.filter(
      (service) => (!categoryParam || service.category_id === category?.id) && matchesSearch(service.name, search),
    );
    return ok(list.map((service) => subcategoryJson(service, categories)));
  });
}
