import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { iconReference, iconSvg } from './kuvoIconMarkup';
import './KuvoIcon.css';

const DrawnByReference = createContext(false);

/**
 * The icons inside draw their shapes by reference to one copy in the document (`use`), as the rows
 * of a long list do: they look the same with a few elements each, where a copy has one a shape.
 */
export function KuvoIconsByReference({ children }: { children: ReactNode }) {
  return <DrawnByReference.Provider value>{children}</DrawnByReference.Provider>;
}

export interface KuvoIconProps {
  /** An ionicons icon (an SVG data URL). */
  icon: string;
  className?: string;
  /** The slot of the Ionic element it sits in (a field's start). */
  slot?: string;
}

/**
 * A decorative ionicons icon drawn as ion-icon draws it, without a custom element: a plain copy of
 * the parsed SVG. Cards in long lists show several each, and every ion-icon that mounts costs its
 * own shadow root and markup parse.
 */
export function KuvoIcon({ icon, className, slot }: KuvoIconProps) {
  const host = useRef<HTMLSpanElement>(null);
  const byReference = useContext(DrawnByReference);
  useLayoutEffect(() => {
    const svg = byReference ? iconReference(icon) : iconSvg(icon);
    host.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon, byReference]);
  return <span ref={host} className={`kuvo-icon${className ? ` ${className}` : ''}`} slot={slot} aria-hidden="true" />;
}
