/*
 * Checks the preload cleaner against the browser's real document head, where links are appended
 * and their load and error events are dispatched by hand. Each test pushes the cleaner's stop
 * function onto a shared list, which the hook after each test empties before it removes the marked
 * links.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropSpentPreloads } from './dropSpentPreloads';

const stop: (() => void)[] = [];
afterEach(() => {
  // Taking the functions out with splice leaves the list empty, so the next test's cleanup does
  // not stop an earlier observer again.
  for (const s of stop.splice(0)) s();
  for (const link of Array.from(document.head.querySelectorAll('link[data-test-link]'))) link.remove();
});

function link(rel: string): HTMLLinkElement {
  const element = document.createElement('link');
  element.rel = rel;
  element.dataset.testLink = rel;
  return element;
}

describe('dropSpentPreloads', () => {
  it('removes a module preload once it has loaded or failed, and leaves other links and pending ones', async () => {
    stop.push(dropSpentPreloads());
    const loaded = link('modulepreload');
    const failed = link('modulepreload');
    const pending = link('modulepreload');
    const sheet = link('stylesheet');
    document.head.append(loaded, failed, pending, sheet);
    // Mutation records are delivered in a microtask. Without this wait the events would fire
    // before the observer had put its listeners on the links, and nothing would be removed.
    await Promise.resolve();
    loaded.dispatchEvent(new Event('load'));
    failed.dispatchEvent(new Event('error'));
    sheet.dispatchEvent(new Event('load'));
    expect([loaded.isConnected, failed.isConnected, pending.isConnected, sheet.isConnected]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('leaves the links that stood before it started', async () => {
    const before = link('modulepreload');
    document.head.append(before);
    stop.push(dropSpentPreloads());
    // Gives the observer its chance to report the link, so the link staying shows that additions
    // made before the start are not seen.
    await Promise.resolve();
    before.dispatchEvent(new Event('load'));
    expect(before.isConnected).toBe(true);
  });
});
