import type { ComponentType, ReactNode } from 'react';
import type { RoutePath } from './routePatterns';

/** What the role scaffold needs to frame a failed page (its own props, in part). */
export interface RolePageFrameProps {
  destination: 'home' | 'services' | 'bookings' | 'jobs' | 'profile';
  title: string;
  centered?: boolean;
  testId?: string;
  children?: ReactNode;
}

/** The pages that stand in the role scaffold, with its destination and their title. */
export const ROLE_PAGES: Partial<Record<RoutePath, Pick<RolePageFrameProps, 'destination' | 'title'>>> = {
  '/customer/home': { destination: 'home', title: 'Home' },
  '/provider/home': { destination: 'home', title: 'Home' },
  '/services': { destination: 'services', title: 'Services' },
  '/services/:categorySlug': { destination: 'services', title: 'Services' },
  '/bookings': { destination: 'bookings', title: 'Bookings' },
  '/provider/jobs': { destination: 'jobs', title: 'Nearby Jobs' },
  '/profile': { destination: 'profile', title: 'My Profile' },
  '/provider/setup': { destination: 'profile', title: 'Provider setup' },
  '/provider/verification': { destination: 'profile', title: 'Provider verification' },
};

let roleFrame: ComponentType<RolePageFrameProps> | null = null;

/**
 * Handed in by the role scaffold when its code loads. A role page whose own code failed then
 * shows its error inside the scaffold without fetching anything; the scaffold stays out of the
 * first screen's code.
 */
export function provideRolePageFrame(frame: ComponentType<RolePageFrameProps>): void {
  roleFrame = frame;
}

/** The role scaffold, once its code is in; null before. */
export function loadedRolePageFrame(): ComponentType<RolePageFrameProps> | null {
  return roleFrame;
}
