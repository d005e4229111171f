export type Listener = () => void;

/**
 * Base of every long-lived controller. `version` changes on each notification so that
 * views reading it through `useSyncExternalStore` see a new snapshot and re-render.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this._version += 1;
    // A listener may add or remove listeners while we iterate.
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}
