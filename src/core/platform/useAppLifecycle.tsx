import { createContext, type ReactNode, useContext } from 'react';
import type { AppLifecycle } from './AppLifecycle';

const AppLifecycleContext = createContext<AppLifecycle | null>(null);

/** Hands the app's one lifecycle source to the screens that follow it. */
export function AppLifecycleProvider({ lifecycle, children }: { lifecycle: AppLifecycle; children: ReactNode }) {
  return <AppLifecycleContext.Provider value={lifecycle}>{children}</AppLifecycleContext.Provider>;
}

/** The app's foreground and background changes; none outside the root view (some tests). */
export function useAppLifecycle(): AppLifecycle | null {
  return useContext(AppLifecycleContext);
}
