/*
 * Hands the device services down the React tree through one context. `PlatformScope` puts them in,
 * and the two exported hooks each pick one service through a shared hook that throws outside a
 * scope.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { LocationService } from './LocationService';
import type { PhotoPicker } from './PhotoPicker';

/** The device seams that screens use directly, chosen once at start-up. */
export interface PlatformServices {
  readonly photoPicker: PhotoPicker;
  readonly locationService: LocationService;
}

/**
 * Null stands for "no scope above", which is how the hook detects a missing provider.
 */
const PlatformScopeContext = createContext<PlatformServices | null>(null);

export function PlatformScope({ services, children }: { services: PlatformServices; children: ReactNode }) {
  // Passing a new `services` object re-renders the components that read this context, so the
  // object should stay the same between renders.
  return <PlatformScopeContext.Provider value={services}>{children}</PlatformScopeContext.Provider>;
}

function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformScopeContext);
  if (!services) throw new Error('No platform services are provided here.');
  return services;
}

export function usePhotoPicker(): PhotoPicker {
  return usePlatformServices().photoPicker;
}

export function useLocationService(): LocationService {
  return usePlatformServices().locationService;
}
