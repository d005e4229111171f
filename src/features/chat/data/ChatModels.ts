import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { _mapFrom, type IsoDateTime, readDateTime, readFlag, readText } from '../../../core/utils/jsonReaders';

export const ChatModelTexts = {
  defaultTitle: 'Booking chat',
  provider: 'Provider',
  customer: 'Customer',
  deleted: 'Message deleted',
  unavailable: 'Message not available',
} as const;

// A bare identifier (a UUID, with or without dashes) is never shown as a title.
const bareIdentifier = /^[0-9a-fA-F-]{32,36}$/;

function _safeLabel(value: unknown): string {
  const text = readText(value, '').trim();
  return text === '' || bareIdentifier.test(text) ? ChatModelTexts.defaultTitle : text;
}

export interface ChatUserSummaryData {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly userType: string;
}

/** One party of a chat as the server names them. */
export interface ChatUserSummary extends ChatUserSummaryData {}
export class ChatUserSummary extends ImmutableModel<ChatUserSummaryData> {
  static fromJson(json: unknown): ChatUserSummary {
    const j = _mapFrom(json);
    return new ChatUserSummary({
      id: readText(j.id, ''),
      firstName: readText(j.first_name, ''),
      lastName: readText(j.last_name, ''),
      userType: readText(j.user_type, ''),
    });
  }

  /** The names that have text, else the party's role. */
  get displayName(): string {
    const name = [this.firstName, this.lastName]
      .filter((part) => part.trim() !== '')
      .join(' ')
      .trim();
    if (name !== '') return name;
    return this.userType === 'provider' ? ChatModelTexts.provider : ChatModelTexts.customer;
  }
}

export interface ChatBookingSummaryData {
  readonly title: string;
}

/** The booking a thread belongs to; only its title is shown. */
export interface ChatBookingSummary extends ChatBookingSummaryData {}
export class ChatBookingSummary extends ImmutableModel<ChatBookingSummaryData> {
  static fromJson(json: unknown): ChatBookingSummary {
    return new ChatBookingSummary({ title: _safeLabel(_mapFrom(json).service_request_title) });
  }
}

export interface ChatThreadData {
  readonly id: string;
  readonly booking: ChatBookingSummary;
  readonly status: string;
  readonly isActive: boolean;
}

/** A booking's one chat thread between its customer and its provider. */
export interface ChatThread extends ChatThreadData {}
export class ChatThread extends ImmutableModel<ChatThreadData> {
  static fromJson(json: unknown): ChatThread {
    const j = _mapFrom(json);
    return new ChatThread({
      id: readText(j.id, ''),
      booking: ChatBookingSummary.fromJson(j.booking),
      status: readText(j.status, ''),
      // Only an explicit false closes the thread; a server that omits the flag means active.
      isActive: j.is_active !== false,
    });
  }

  get canSendMessages(): boolean {
    return this.isActive && this.status === 'active';
  }
}

export interface ChatMessageData {
  readonly id: string;
  readonly sender: ChatUserSummary;
  readonly content: string;
  readonly isDeleted: boolean;
  /** As parsed: a time without zone stays local. */
  readonly createdAt: IsoDateTime | null;
}

/** One message of a thread. */
export interface ChatMessage extends ChatMessageData {}
export class ChatMessage extends ImmutableModel<ChatMessageData> {
  static fromJson(json: unknown): ChatMessage {
    const j = _mapFrom(json);
    return new ChatMessage({
      id: readText(j.id, ''),
      sender: ChatUserSummary.fromJson(j.sender),
      content: readText(j.content, ''),
      isDeleted: readFlag(j.is_deleted),
      createdAt: readDateTime(j.created_at),
    });
  }

  get displayContent(): string {
    if (this.isDeleted) return ChatModelTexts.deleted;
    return this.content.trim() || ChatModelTexts.unavailable;
  }

  isMine(userId: string): boolean {
    return this.sender.id === userId;
  }
}
