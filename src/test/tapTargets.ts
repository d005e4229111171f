/** What a finger can press: native and Ionic buttons, links, switches and elements that say they are buttons. */
const TAPPABLE =
  'button, a[href], ion-button, ion-back-button, ion-segment-button, ion-tab-button, ion-toggle, [role="button"]';

export const MIN_TAP_TARGET_PX = 48;

const nameOf = (element: Element) =>
  (element as HTMLElement).dataset.testid ?? element.getAttribute('aria-label') ?? element.textContent?.trim();

const labelOf = (element: Element) => `${element.tagName.toLowerCase()}#${nameOf(element)}`;

const isDisabled = (element: Element) =>
  element.matches(':disabled, [disabled], [aria-disabled="true"]') ||
  getComputedStyle(element).pointerEvents === 'none';

/**
 * A point of the target that a tap there would not reach: a neighbour's target lying over it, or
 * a container clipping it. Only points inside the viewport are tried.
 */
function coveredPoint(element: Element, rect: DOMRect): string | null {
  // The centre and the middle of each edge: corners may be rounded off, and edges that only touch
  // a neighbour are not overlaps.
  const inset = 3;
  const [midX, midY] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
  const points = [
    [midX, midY],
    [rect.left + inset, midY],
    [rect.right - inset, midY],
    [midX, rect.top + inset],
    [midX, rect.bottom - inset],
  ];
  for (const [x, y] of points) {
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit !== null && (hit === element || element.contains(hit))) continue;
    return hit === null ? 'nothing' : labelOf(hit);
  }
  return null;
}

/**
 * The shown tappable elements under `root` whose target is smaller than 48 by 48 ("tag#testid WxH")
 * or has a point a tap does not reach ("tag#testid under tag#other"), so a failing test names them.
 * Hidden ones (no box) do not count. Each element is scrolled into view before it is measured.
 */
export function smallTapTargets(root: ParentNode = document): string[] {
  return [...root.querySelectorAll<HTMLElement>(TAPPABLE)].flatMap((element) => {
    // A card's main action takes the taps of its whole card.
    const target = element.matches('.kuvo-card__action') ? (element.closest('.kuvo-card') ?? element) : element;
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const rect = target.getBoundingClientRect();
    const { width, height } = rect;
    if (width === 0 && height === 0) return [];
    if (width < MIN_TAP_TARGET_PX - 0.5 || height < MIN_TAP_TARGET_PX - 0.5) {
      return [`${labelOf(element)} ${Math.round(width)}x${Math.round(height)}`];
    }
    // A disabled control lets taps through to what lies below it until it is enabled.
    const cover = isDisabled(element) ? null : coveredPoint(target, rect);
    return cover === null ? [] : [`${labelOf(element)} under ${cover}`];
  });
}
