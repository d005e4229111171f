import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import {
  _mapFrom,
  type IsoDateTime,
  type JsonObject,
  readDateTime,
  readText,
  textForm,
} from '../../../core/utils/jsonReaders';

/** Absent stays absent; otherwise the trimmed text form, and an empty result is absent. */
function _optionalText(value: unknown): string | null {
  if (value == null) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

// A bare identifier (a UUID, with or without dashes) is never shown as a title or message.
const bareIdentifier = /^[0-9a-fA-F-]{32,36}$/;

/** The trimmed text form, or the fallback when it is missing, empty or a bare identifier. */
function _safeText(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  const text = textForm(value).trim();
  return text === '' || bareIdentifier.test(text) ? fallback : text;
}

export interface KuvoNotificationData {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly status: string;
  readonly createdAt: IsoDateTime | null;
  readonly relatedBooking: string | null;
  readonly metadata: JsonObject;
}

/** One in-app notification of the signed-in user. */
export interface KuvoNotification extends KuvoNotificationData {}
export class KuvoNotification extends ImmutableModel<KuvoNotificationData> {
  static fromJson(json: unknown): KuvoNotification {
    const j = _mapFrom(json);
    return new KuvoNotification({
      id: textForm(j.id),
      title: _safeText(j.title, 'Notification'),
      message: _safeText(j.message, 'You have a new update.'),
      status: readText(j.status, 'pending'),
      createdAt: readDateTime(j.created_at),
      relatedBooking: _optionalText(j.related_booking),
      metadata: Object.freeze(_mapFrom(j.metadata)),
    });
  }

  /** Only the exact word "read" counts. */
  get isRead(): boolean {
    return this.status === 'read';
  }

  get serviceRequestId(): string | null {
    return _optionalText(this.metadata.service_request_id);
  }
}
