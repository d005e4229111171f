/** What a finger can press: native and Ionic buttons, links and elements that say they are buttons. */
const TAPPABLE = 'button, a[href], ion-button, ion-back-button, ion-segment-button, ion-tab-button, [role="button"]';

export const MIN_TAP_TARGET_PX = 48;

/**
 * The shown tappable elements under `root` smaller than 48 by 48, each as "tag#testid WxH", so a
 * failing test names them. Hidden ones (no box) do not count.
 */
export function smallTapTargets(root: ParentNode = document): string[] {
  return [...root.querySelectorAll<HTMLElement>(TAPPABLE)].flatMap((element) => {
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 && height === 0) return [];
    if (width >= MIN_TAP_TARGET_PX - 0.5 && height >= MIN_TAP_TARGET_PX - 0.5) return [];
    const name = element.dataset.testid ?? element.getAttribute('aria-label') ?? element.textContent?.trim();
    return [`${element.tagName.toLowerCase()}#${name} ${Math.round(width)}x${Math.round(height)}`];
  });
}
