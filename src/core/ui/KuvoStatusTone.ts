/** The kit's tones; the order is part of the contract (it indexes the colour table). */
export const KUVO_STATUS_TONES = ['neutral', 'info', 'success', 'warning', 'danger'] as const;

export type KuvoStatusTone = (typeof KUVO_STATUS_TONES)[number];

export const KuvoStatusTone = {
  neutral: 'neutral',
  info: 'info',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
} as const satisfies Record<KuvoStatusTone, KuvoStatusTone>;

/** The tone's text form, e.g. "KuvoStatusTone.info". */
export function kuvoStatusToneText(tone: KuvoStatusTone): string {
  return `KuvoStatusTone.${tone}`;
}

export interface KuvoToneColors {
  foreground: string;
  background: string;
  border: string;
}

/**
 * A tone's colours as CSS values, for callers that paint outside the kit
 * (map markers, custom rows). The values themselves live in kuvo.css.
 */
export function kuvoToneColors(tone: KuvoStatusTone): KuvoToneColors {
  return {
    foreground: `var(--kuvo-tone-${tone}-foreground)`,
    background: `var(--kuvo-tone-${tone}-background)`,
    border: `var(--kuvo-tone-${tone}-border)`,
  };
}
