/**
 * Two taps on the element `gapMs` apart, as a fast double tap lands. They are dispatched on the
 * element itself, so the second meets whatever the page holds then; at 0 ms both run in one task,
 * before the page has drawn again.
 */
export async function doubleTap(target: Element, gapMs: number): Promise<void> {
  const tap = () => (target as HTMLElement).click();
  tap();
  if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
  tap();
}
