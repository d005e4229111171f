import { failureText } from '../../../core/network/ApiException';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { KuvoNotification } from '../data/KuvoNotification';
import type { NotificationApi } from '../data/NotificationApi';

export type NotificationSource = Pick<NotificationApi, 'listNotifications' | 'markRead' | 'markAllRead'>;

export const NotificationTexts = {
  loadFailed: 'Unable to load notifications.',
  markReadFailed: 'Unable to update this notification.',
  markAllReadFailed: 'Unable to update notifications.',
} as const;

/**
 * The signed-in user's notifications, for the whole process. A load and an update may run side
 * by side; a second call of the same kind while one runs is dropped. `clear()` starts a new
 * generation: replies to calls made before it are dropped, so one account's list never reaches
 * the next account.
 */
export class NotificationController extends ChangeNotifier {
  private readonly _api: NotificationSource;
  private _items: readonly KuvoNotification[] = Object.freeze([]);
  private _isLoading = false;
  private _isUpdating = false;
  private _error: string | null = null;
  private _generation = 0;

  constructor(api: NotificationSource) {
    super();
    this._api = api;
  }

  get items(): readonly KuvoNotification[] {
    return this._items;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isUpdating(): boolean {
    return this._isUpdating;
  }

  get error(): string | null {
    return this._error;
  }

  /** Notifications whose status is not exactly "read". */
  get unreadCount(): number {
    return this._items.filter((item) => !item.isRead).length;
  }

  async load(): Promise<void> {
    if (this._isLoading) return;
    const generation = this._generation;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const items = await this._api.listNotifications();
      if (generation !== this._generation) return;
      this._items = items;
    } catch (caught) {
      if (generation !== this._generation) return;
      // A failure keeps the list that was there.
      this._error = failureText(caught, NotificationTexts.loadFailed);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async markRead(id: string): Promise<void> {
    if (this._isUpdating) return;
    const generation = this._generation;
    this._startUpdate();
    try {
      const updated = await this._api.markRead(id);
      if (generation !== this._generation) return;
      // Applied to the list held now, which a load may have replaced meanwhile.
      this._items = Object.freeze(this._items.map((item) => (item.id === updated.id ? updated : item)));
    } catch (caught) {
      if (generation !== this._generation) return;
      this._error = failureText(caught, NotificationTexts.markReadFailed);
    }
    this._endUpdate();
  }

  async markAllRead(): Promise<void> {
    if (this._isUpdating) return;
    const generation = this._generation;
    this._startUpdate();
    try {
      await this._api.markAllRead();
    } catch (caught) {
      if (generation !== this._generation) return;
      this._error = failureText(caught, NotificationTexts.markAllReadFailed);
      this._endUpdate();
      return;
    }
    if (generation !== this._generation) return;
    // Dropped when a load already runs; that load then delivers the list. Its failure is its own.
    await this.load();
    if (generation !== this._generation) return;
    this._endUpdate();
  }

  /** Back to the empty state at sign-out; calls still under way are not cancelled, their replies are dropped. */
  clear(): void {
    this._generation += 1;
    this._items = Object.freeze([]);
    this._isLoading = false;
    this._isUpdating = false;
    this._error = null;
    this.notifyListeners();
  }

  private _startUpdate(): void {
    this._isUpdating = true;
    this._error = null;
    this.notifyListeners();
  }

  private _endUpdate(): void {
    this._isUpdating = false;
    this.notifyListeners();
  }
}
