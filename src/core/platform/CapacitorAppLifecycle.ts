import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleListener } from './AppLifecycle';

/** Android: the app state that Capacitor reports. */
export class CapacitorAppLifecycle implements AppLifecycle {
  addListener(listener: AppLifecycleListener): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
