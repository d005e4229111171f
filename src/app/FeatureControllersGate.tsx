import { IonPage } from '@ionic/react';
import { createContext, type ReactNode, Suspense, use, useCallback, useContext, useState } from 'react';
import type { FeatureControllerRegistry } from './FeatureControllerRegistry';
import { controllersForLocation } from './routeManifest';

// Null where the router stands without the app (its own tests), so nothing waits.
const FeatureRegistryContext = createContext<FeatureControllerRegistry | null>(null);
export const FeatureRegistryProvider = FeatureRegistryContext.Provider;

/** Creates the controllers the page at a location reads; never fails (the page asks again). */
export function useFeatureControllersPreloader(): (location: string) => Promise<void> {
  const registry = useContext(FeatureRegistryContext);
  return useCallback(
    (location) => (registry ? registry.ensure(controllersForLocation(location)).catch(() => {}) : Promise.resolve()),
    [registry],
  );
}

/** Loads the code of the controllers the page at a location reads, creating none; never fails. */
export function useFeatureCodePreloader(): (location: string) => Promise<void> {
  const registry = useContext(FeatureRegistryContext);
  return useCallback(
    (location) => registry?.preloadCode(controllersForLocation(location)) ?? Promise.resolve(),
    [registry],
  );
}

/** The feature controllers that exist when called; none where the router stands without the app. */
export function useFeatureControllerList(): () => readonly object[] {
  const registry = useContext(FeatureRegistryContext);
  return useCallback(() => registry?.controllers ?? [], [registry]);
}

function Ready({ pending, children }: { pending: Promise<void>; children: ReactNode }) {
  use(pending);
  return children;
}

/**
 * Renders the page once the controllers it reads exist. Navigation creates them ahead, so this
 * waits only on a deep link or a redirect; a failed code load reaches the page's error view.
 */
export function FeatureControllersGate({ location, children }: { location: string; children: ReactNode }) {
  const registry = useContext(FeatureRegistryContext);
  // Chosen once per mount: switching the wrapper later would remount the page (and reload it).
  const [pending] = useState(() => registry?.pending(controllersForLocation(location)) ?? null);
  if (!pending) return children;
  return (
    <Suspense fallback={<IonPage />}>
      <Ready pending={pending}>{children}</Ready>
    </Suspense>
  );
}
