/*
 * Plays visibility changes on the real document and checks that the listener hears false for
 * hidden, true for visible, and nothing once stopped.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebAppLifecycle } from './WebAppLifecycle';

afterEach(() => vi.restoreAllMocks());

// Headless Chromium never changes visibility itself: stub the state and dispatch the event.
function showPage(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

test('the page visibility tells the app it left or returned to the foreground', () => {
  const seen: boolean[] = [];
  const stop = new WebAppLifecycle().addListener((isActive) => seen.push(isActive));
  showPage('hidden');
  showPage('visible');
  stop();
  // Sent after `stop`, so a listener still attached would add a third entry to `seen`.
  showPage('hidden');
  expect(seen).toEqual([false, true]);
});
