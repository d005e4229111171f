import { whenIdle } from '../../utils/whenIdle';

/** Longest wait for the elements to be ready; one that never is must not keep the copy in the page. */
const READY_TIMEOUT_MS = 1_000;

type MaybeStencilElement = Element & { componentOnReady?: () => Promise<unknown> };

const NOT_STENCIL: Promise<unknown> = Promise.resolve();

const prepared = new Set<string>();

/**
 * Sets up a copy of `markup` (static markup of defined Ionic elements) out of sight, once, when
 * the browser is idle, and takes it out again. The first element of a kind in a page pays for its
 * code's first run and its styles; set up ahead, that cost stays out of the mount of the screen
 * that shows it first. Nothing is done when the page already shows every element named.
 */
export function prepareIonicElements(markup: string): void {
  if (prepared.has(markup)) return;
  prepared.add(markup);
  whenIdle(() => void setUpOnce(markup));
}

async function setUpOnce(markup: string): Promise<void> {
  const copy = document.createElement('template');
  copy.innerHTML = markup;
  const tags = new Set(Array.from(copy.content.querySelectorAll('*'), (element) => element.localName));
  if ([...tags].every((tag) => document.querySelector(tag) !== null)) return;

  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden';
  // In the page itself, not a tree of its own: the elements without a shadow root add their
  // styles to the tree they stand in, and the page's first such addition restyles all of it.
  host.append(copy.content);
  document.body.append(host);
  try {
    const ready = Promise.all(
      Array.from(
        host.querySelectorAll<MaybeStencilElement>('*'),
        (element) => element.componentOnReady?.() ?? NOT_STENCIL,
      ),
    );
    await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, READY_TIMEOUT_MS))]);
    // One frame with the copy in it, so its styles have been matched once.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  } finally {
    host.remove();
  }
}
