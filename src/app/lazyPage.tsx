import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, Suspense, useState } from 'react';

/** A page whose code loads on first visit, or earlier through `preload`. */
export type LazyPage<P extends object = object> = ComponentType<P> & {
  /** Starts loading the page's code; resolves once it can render without waiting. */
  preload(): Promise<void>;
};

/**
 * A route's page in its own chunk. Once the chunk is in, the page renders directly: React
 * holds a Suspense reveal for a while after its fallback shows, which a preloaded start page
 * should not pay. Before that, an empty page stands in.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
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
  return Object.assign(LazyPage, { preload });
}
