import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import {
  FEATURE_ORDER,
  type FeatureFactories,
  type FeatureFoundation,
  type FeatureKey,
  type KuvoFeatureControllers,
} from './featureFactories';

export {
  FEATURE_ORDER,
  type FeatureFactories,
  type FeatureFactory,
  type FeatureFoundation,
  type FeatureKey,
  type KuvoFeatureControllers,
} from './featureFactories';

/**
 * The feature controllers, each created (with the API it stands on) when something first asks
 * for it, so their code loads with the first screen that needs it rather than at start-up.
 * Controllers asked for together are created in start-up order, each API just before the first
 * controller on it; once created, a controller lives as long as the process. Notifies when one
 * is created.
 */
export class FeatureControllerRegistry extends ChangeNotifier {
  private readonly _factories: FeatureFactories;
  private readonly _foundation: FeatureFoundation;
  private readonly _created: Partial<KuvoFeatureControllers> = {};
  // One promise per set asked for, so a view that waits on it sees the same one on each render.
  private readonly _ensuring = new Map<string, Promise<void>>();
  // Each controller's code, loaded once (again after a failure), whether asked for ahead or when created.
  private readonly _code = new Map<FeatureKey, Promise<(foundation: FeatureFoundation) => object>>();
  private _list: readonly object[] = [];

  constructor(factories: FeatureFactories, foundation: Omit<FeatureFoundation, 'shared'>) {
    super();
    this._factories = factories;
    const sharedObjects = new Map<string, unknown>();
    this._foundation = {
      ...foundation,
      shared<T>(name: string, create: () => T): T {
        if (!sharedObjects.has(name)) sharedObjects.set(name, create());
        return sharedObjects.get(name) as T;
      },
    };
  }

  /** The controller if it exists already. */
  get<K extends FeatureKey>(key: K): KuvoFeatureControllers[K] | null {
    return this._created[key] ?? null;
  }

  /** The existing controllers, in start-up order. */
  get controllers(): readonly object[] {
    return this._list;
  }

  /** The existing controllers of `keys`, in start-up order. */
  existing<K extends FeatureKey>(keys: readonly K[]): KuvoFeatureControllers[K][] {
    return FEATURE_ORDER.filter((key): key is K => (keys as readonly FeatureKey[]).includes(key)).flatMap((key) =>
      this._created[key] ? [this._created[key]] : [],
    );
  }

  /** Null when all of `keys` exist; otherwise the creation of the missing ones. */
  pending(keys: readonly FeatureKey[]): Promise<void> | null {
    const missing = FEATURE_ORDER.filter((key) => keys.includes(key) && !this._created[key]);
    if (missing.length === 0) return null;
    const id = missing.join(' ');
    let ensuring = this._ensuring.get(id);
    if (!ensuring) {
      ensuring = this._create(missing).finally(() => this._ensuring.delete(id));
      this._ensuring.set(id, ensuring);
    }
    return ensuring;
  }

  /** Creates whichever of `keys` do not exist yet. A failed code load rejects; asking again retries. */
  async ensure(keys: readonly FeatureKey[]): Promise<void> {
    await this.pending(keys);
  }

  /** Loads the code of `keys` without creating anything; never fails (creating them later tries again). */
  async preloadCode(keys: readonly FeatureKey[]): Promise<void> {
    await Promise.all(keys.map((key) => this._load(key))).catch(() => {});
  }

  /** The controller, created first if needed. */
  async controller<K extends FeatureKey>(key: K): Promise<KuvoFeatureControllers[K]> {
    await this.ensure([key]);
    return this._created[key] as KuvoFeatureControllers[K];
  }

  private async _create(missing: readonly FeatureKey[]): Promise<void> {
    // The code loads in parallel; the objects are then created in one go, in order.
    const builders = await Promise.all(missing.map((key) => this._load(key)));
    let added = false;
    missing.forEach((key, index) => {
      if (this._created[key]) return;
      (this._created as Record<FeatureKey, object>)[key] = builders[index](this._foundation);
      added = true;
    });
    if (!added) return;
    this._list = FEATURE_ORDER.flatMap((key) => (this._created[key] ? [this._created[key]] : []));
    this.notifyListeners();
  }

  private _load(key: FeatureKey): Promise<(foundation: FeatureFoundation) => object> {
    let loading = this._code.get(key);
    if (!loading) {
      const started = this._factories[key]();
      loading = started;
      this._code.set(key, started);
      started.catch(() => {
        if (this._code.get(key) === started) this._code.delete(key);
      });
    }
    return loading;
  }
}
