import { IonPage } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';

/** A route's page loaded on first visit, with an empty page standing in meanwhile. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Page = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<IonPage />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
