import type { ComponentType, ReactNode } from 'react';

/** What the role scaffold needs to frame a failed page (its own props, in part). */
export interface RolePageFrameProps {
  destination: 'home' | 'services' | 'bookings' | 'jobs' | 'profile';
  title: string;
  centered?: boolean;
  testId?: string;
  children?: ReactNode;
}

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
