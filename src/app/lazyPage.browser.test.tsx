/*
 * Renders lazy pages in a browser with loaders the tests control, covering a page loaded ahead,
 * one that arrives late and one whose first load fails. The content is read from the document, and
 * null means the page itself has not rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyPage } from './lazyPage';

const module = (text: string) => ({ default: () => <p data-testid="lazy-content">{text}</p> });
const content = () => document.querySelector('[data-testid=lazy-content]')?.textContent ?? null;

describe('lazyPage', () => {
  it('renders a preloaded page in its first frame, without a stand-in', async () => {
    const load = vi.fn(async () => module('ready'));
    const Page = lazyPage(load);
    await Page.preload();
    await render(<Page />);
    expect(content()).toBe('ready');
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a stand-in until a page that was not preloaded arrives', async () => {
    let resolve!: (value: ReturnType<typeof module>) => void;
    // The loader runs when the page first renders, and only then is the resolver assigned, so the
    // render must come before the call to resolve.
    const Page = lazyPage(() => new Promise<ReturnType<typeof module>>((r) => (resolve = r)));
    await render(<Page />);
    expect(content()).toBeNull();
    // The test's own page has no such element, so a match can only be the fallback.
    expect(document.querySelector('.ion-page')).not.toBeNull();
    resolve(module('late'));
    await expect.poll(content).toBe('late');
  });

  it('tries a failed load again on the next preload', async () => {
    // Rejects once and succeeds from then on. The rejection makes the page forget its pending
    // load, so the second preload calls the loader again, two calls in all.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module('second'));
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    await render(<Page />);
    expect(content()).toBe('second');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
