import { useLayoutEffect, useRef } from 'react';
import { iconSvg } from './kuvoIconMarkup';
import './KuvoIcon.css';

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
  useLayoutEffect(() => {
    const svg = iconSvg(icon);
    host.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon]);
  return <span ref={host} className={`kuvo-icon${className ? ` ${className}` : ''}`} slot={slot} aria-hidden="true" />;
}
