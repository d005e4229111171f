import type { AppLifecycle, AppLifecycleListener } from './AppLifecycle';

/** Android: the app state that Capacitor reports. */
export class CapacitorAppLifecycle implements AppLifecycle {
  addListener(listener: AppLifecycleListener): () => void {
    // The plugin loads with the first listener, after the first screen.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
    );
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
