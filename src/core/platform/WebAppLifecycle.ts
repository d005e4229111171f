/*
 * Turns the document's visibility events into a boolean for the listener, which hears changes only
 * and not the state at the time it is added.
 */
import type { AppLifecycle, AppLifecycleListener } from './AppLifecycle';

/** The browser build: the page's visibility. */
export class WebAppLifecycle implements AppLifecycle {
  addListener(listener: AppLifecycleListener): () => void {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    // Removal works only with the very function that was added, hence the shared `onChange`.
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
