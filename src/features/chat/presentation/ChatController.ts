import { ApiException, failureText } from '../../../core/network/ApiException';
import { AttemptKey } from '../../../core/network/IdempotencyKey';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ChatApi } from '../data/ChatApi';
import type { ChatMessage, ChatThread } from '../data/ChatModels';

export type ChatSource = Pick<ChatApi, 'createOrGetBookingThread' | 'listMessages' | 'sendMessage'>;

export const ChatTexts = {
  loadFailed: 'Chat could not load. Please try again.',
  sendFailed: 'Message could not be sent. Please try again.',
  notAccepting: 'This chat is not accepting messages right now.',
  participantsOnly: 'Chat is available only for the booking customer and selected provider.',
  connection: 'Chat could not connect. Check connection and try again.',
} as const;

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** What the user is told for a failed chat call; the keywords are searched in the message and the field errors. */
export function friendlyChatError(error: ApiException): string {
  const text = [error.message, ...Object.values(error.fieldErrors).flat()].join(' ').toLowerCase();
  if (containsAny(text, ['participant', 'permission', 'not found'])) return ChatTexts.participantsOnly;
  if (containsAny(text, ['network', 'connect'])) return ChatTexts.connection;
  if (text.includes('accepting messages')) return ChatTexts.notAccepting;
  return error.message.trim() !== '' ? error.message : ChatTexts.loadFailed;
}

/**
 * The open booking chat, for the whole process: one thread and its messages. A second open of
 * the same booking while one runs, and a second send while one runs, are dropped; an open of
 * another booking takes over from a running one, whose reply is dropped. `clear()` starts a new
 * generation, so replies to calls made before it never reach the next account.
 */
export class ChatController extends ChangeNotifier {
  private readonly _api: ChatSource;
  private _thread: ChatThread | null = null;
  private _messages: readonly ChatMessage[] = Object.freeze([]);
  private _bookingId: string | null = null;
  private _isLoading = false;
  private _isRefreshing = false;
  private _isSending = false;
  private _errorMessage: string | null = null;
  private _sendError: string | null = null;
  private _generation = 0;
  // Sending the same text again after a lost answer reuses the key: the message is recorded once.
  private readonly _sendKey = new AttemptKey();
  /** The booking the running open is for, and that open's number. */
  private _openingFor: string | null = null;
  private _openTicket = 0;

  constructor(api: ChatSource) {
    super();
    this._api = api;
  }

  get thread(): ChatThread | null {
    return this._thread;
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get bookingId(): string | null {
    return this._bookingId;
  }

  /** A first load of a booking's chat runs; nothing of it is shown yet. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A reload of the shown thread runs. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get isSending(): boolean {
    return this._isSending;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get sendError(): string | null {
    return this._sendError;
  }

  /** Loads the booking's thread and messages; an already loaded booking is reloaded only when forced. */
  async openBookingChat(bookingId: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    const running = this._isLoading || this._isRefreshing;
    if (running && this._openingFor === bookingId) return;
    const sameBooking = this._thread !== null && this._bookingId === bookingId;
    if (sameBooking && !force) return;
    const generation = this._generation;
    const ticket = ++this._openTicket;
    this._openingFor = bookingId;
    const current = () => generation === this._generation && ticket === this._openTicket;
    if (sameBooking) {
      this._isRefreshing = true;
    } else {
      // Another booking's chat never shows while this one loads.
      this._isLoading = true;
      this._isRefreshing = false;
      this._messages = Object.freeze([]);
      this._thread = null;
    }
    this._errorMessage = null;
    this._sendError = null;
    this.notifyListeners();
    try {
      const thread = await this._api.createOrGetBookingThread(bookingId);
      if (!current()) return;
      const messages = await this._api.listMessages(thread.id);
      if (!current()) return;
      this._thread = thread;
      this._messages = messages;
      this._bookingId = bookingId;
    } catch (caught) {
      if (!current()) return;
      // A failed refresh keeps what was shown.
      this._errorMessage = failureText(caught, ChatTexts.loadFailed, friendlyChatError);
    }
    this._openingFor = null;
    this._isLoading = false;
    this._isRefreshing = false;
    this.notifyListeners();
  }

  /** True when the message was sent; false when it was refused, dropped or failed. */
  async sendMessage(text: string): Promise<boolean> {
    const content = text.trim();
    if (this._isSending || content === '') return false;
    const thread = this._thread;
    if (thread === null) return false;
    if (!thread.canSendMessages) {
      this._sendError = ChatTexts.notAccepting;
      this.notifyListeners();
      return false;
    }
    const generation = this._generation;
    this._isSending = true;
    this._sendError = null;
    this.notifyListeners();
    const idempotencyKey = this._sendKey.keyFor([thread.id, content]);
    try {
      const message = await this._api.sendMessage(content, thread.id, { idempotencyKey });
      this._sendKey.settle();
      if (generation !== this._generation) return false;
      // A chat of another booking opened meanwhile: the message belongs to the thread it was sent on.
      // A refresh that landed first may already list it.
      if (this._thread?.id === thread.id && !this._messages.some((held) => held.id === message.id)) {
        this._messages = Object.freeze([...this._messages, message]);
      }
      this._isSending = false;
      this.notifyListeners();
      return true;
    } catch (caught) {
      this._sendKey.settle(caught);
      if (generation !== this._generation) return false;
      this._sendError = failureText(caught, ChatTexts.sendFailed, friendlyChatError);
      this._isSending = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Back to the empty state when the session ends; calls still under way have their replies dropped. */
  clear(): void {
    this._generation += 1;
    this._sendKey.renew();
    this._openingFor = null;
    this._thread = null;
    this._messages = Object.freeze([]);
    this._isLoading = false;
    this._isRefreshing = false;
    this._isSending = false;
    this._errorMessage = null;
    this._sendError = null;
    this._bookingId = null;
    this.notifyListeners();
  }
}
