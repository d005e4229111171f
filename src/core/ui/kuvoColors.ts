import './kuvo.css';

/**
 * The kit's colours that code needs as strings (map markers, the theme object). kuvo.css is
 * their one definition; this reads its custom properties, so a change there reaches them too.
 */
export const KUVO_COLOR_NAMES = [
  'primary',
  'primary-dark',
  'primary-container',
  'secondary',
  'secondary-container',
  'success',
  'surface',
  'error',
  'page-background',
  'text',
  'muted',
  'border',
  'amber',
] as const;

export type KuvoColorName = (typeof KUVO_COLOR_NAMES)[number];

/** The colour `--kuvo-<name>` holds on the document, as written in kuvo.css ("#2563eb"). */
export function kuvoColor(name: KuvoColorName): string {
  return getComputedStyle(document.documentElement).getPropertyValue(`--kuvo-${name}`).trim();
}
