/** Space around a view: one number (px) for all sides, a CSS text, or per side. */
export type KuvoInsets =
  | number
  | string
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export function kuvoInsetsToCss(insets: KuvoInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  if (typeof insets === 'string') return insets;
  const top = insets.top ?? insets.vertical ?? 0;
  const bottom = insets.bottom ?? insets.vertical ?? 0;
  const left = insets.left ?? insets.horizontal ?? 0;
  const right = insets.right ?? insets.horizontal ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
