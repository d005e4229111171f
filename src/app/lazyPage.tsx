import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, Suspense, useState } from 'react';
import type { PageOpening } from './AppNavigation';

/** A page module: its page, and what a move to it may start ahead of its mount. */
interface PageModule<P extends object> {
  default: ComponentType<P>;
  openPage?: PageOpening;
}

/** A page whose code loads on first visit, or earlier through `preload`. */
export type LazyPage<P extends object = object> = ComponentType<P> & {
  /** Starts loading the page's code; resolves once it can render without waiting. */
  preload(): Promise<void>;
  /** The module's `openPage` once its code is in; null before, or when it has none. */
  opening(): PageOpening | null;
};

/**
 * A route's page in its own chunk. Once the chunk is in, the page renders directly: React
 * holds a Suspense reveal for a while after its fallback shows, which a preloaded start page
 * should not pay. Before that, an empty page stands in.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let opening: PageOpening | null = null;
  let loading: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        opening = module.openPage ?? null;
      },
      (error: unknown) => {
        // A failed chunk load may succeed on the next visit.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // React.lazy keeps a failed import for good; each mount gets its own, so the next visit (or
  // the page error's Retry, which mounts the page anew) loads the code again.
  const deferred = () =>
    lazy(async () => {
      await preload();
      return { default: loaded as ComponentType<P> };
    });

  function LazyPage(props: P) {
    // Chosen once per mount, so a page that started behind Suspense is not remounted later.
    const [Ready] = useState(() => loaded);
    const [Deferred] = useState(deferred);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<IonPage />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload, opening: () => opening });
}

/**
 * A page whose code ships in the entry, behind the same interface: the sign-in page, which a
 * cold start shows first. Split off, its imports came as ten files of their own, and the main
 * thread pays for each file's request while the HTML is still parsing.
 */
export function entryPage<P extends object>(module: PageModule<P>): LazyPage<P> {
  return lazyPage(() => Promise.resolve(module));
}
