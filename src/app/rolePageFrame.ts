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
let prepareFrame: (() => void) | null = null;
let preparing: 'no' | 'wanted' | 'done' = 'no';

/**
 * Handed in by the role scaffold when its code loads. A role page whose own code failed then
 * shows its error inside the scaffold without fetching anything; the scaffold stays out of the
 * first screen's code. `prepare` readies what the scaffold draws ahead of its first page.
 */
export function provideRolePageFrame(frame: ComponentType<RolePageFrameProps>, prepare?: () => void): void {
  roleFrame = frame;
  prepareFrame = prepare ?? null;
  if (preparing === 'wanted') runPrepare();
}

/**
 * Readies the scaffold ahead of the first role page (while signed out, say), once: at once when
 * its code is in, else when it comes.
 */
export function prepareRolePageFrame(): void {
  if (preparing !== 'no') return;
  preparing = 'wanted';
  if (roleFrame) runPrepare();
}

function runPrepare(): void {
  preparing = 'done';
  prepareFrame?.();
}

/** The role scaffold, once its code is in; null before. */
export function loadedRolePageFrame(): ComponentType<RolePageFrameProps> | null {
  return roleFrame;
}
