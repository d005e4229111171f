/**
 * Watches the animation frames from now on and resolves, in the first one whose document holds
 * an element matching `selector`, with what `read` sees then (before that frame paints).
 */
export function firstFrameWith<T>(selector: string, read: (matches: HTMLElement[]) => T): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      const matches = [...document.querySelectorAll<HTMLElement>(selector)];
      if (matches.length > 0) resolve(read(matches));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** How far below the bottom of the page's content the drawn elements reach, in px (negative: short of it). */
export function reachPastContent(matches: HTMLElement[]): number {
  const content = matches[0].closest('ion-content')!.getBoundingClientRect();
  return Math.max(...matches.map((element) => element.getBoundingClientRect().bottom)) - content.bottom;
}
