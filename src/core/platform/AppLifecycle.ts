/** Told `true` when the app comes to the foreground and `false` when it leaves it. */
export type AppLifecycleListener = (isActive: boolean) => void;

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Returns the call that stops listening. */
  addListener(listener: AppLifecycleListener): () => void;
}
