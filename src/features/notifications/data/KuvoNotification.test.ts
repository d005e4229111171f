/*
 * Pins down how KuvoNotification reads server JSON: trimming, text conversion, defaults for
 * missing or unusable values, and the two getters derived from the stored fields. Most tables vary
 * a single field and leave out the rest, which works because fromJson accepts incomplete input and
 * does not throw on values of another type.
 */
import { describe, expect, it } from 'vitest';
import { KuvoNotification } from './KuvoNotification';

describe('KuvoNotification.fromJson', () => {
  it('reads a full notification', () => {
    const notification = KuvoNotification.fromJson({
      id: 42,
      title: ' Offer received ',
      message: 'Bilal sent an offer.',
      status: 'read',
      created_at: '2026-03-07T09:05:00Z',
      related_booking: ' b-1 ',
      metadata: { service_request_id: 17, extra: true },
    });
    expect(notification).toMatchObject({
      id: '42',
      title: 'Offer received',
      message: 'Bilal sent an offer.',
      status: 'read',
      relatedBooking: 'b-1',
      isRead: true,
      serviceRequestId: '17',
    });
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(notification.createdAt?.epochMs).toBe(Date.UTC(2026, 2, 7, 9, 5));
    expect(notification.metadata).toEqual({ service_request_id: 17, extra: true });
    // Only the outer metadata object is shown to be frozen; Object.freeze does not reach into
    // nested values.
    expect(Object.isFrozen(notification.metadata)).toBe(true);
  });

  it('fills the defaults of an empty object and of a value that is not one', () => {
    // An array is included because it is an object to typeof, yet it must be read as having no
    // fields.
    for (const json of [{}, null, 'text', [1]]) {
      const notification = KuvoNotification.fromJson(json);
      expect(notification).toMatchObject({
        id: '',
        title: 'Notification',
        message: 'You have a new update.',
        status: 'pending',
        createdAt: null,
        relatedBooking: null,
        metadata: {},
        isRead: false,
        serviceRequestId: null,
      });
    }
  });

  // A title is replaced only if the whole trimmed text is 32 to 36 hex digits or dashes.
  // "deadbeef" has 8 characters and the longer row 37, so both are shown, as is a UUID with words
  // around it.
  it.each([
    ['a bare UUID', '3f2b8c1e-4d5a-4e6f-9a7b-8c9d0e1f2a3b', 'Notification'],
    ['a UUID without dashes', '3F2B8C1E4D5A4E6F9A7B8C9D0E1F2A3B', 'Notification'],
    ['white space', '   ', 'Notification'],
    ['null', null, 'Notification'],
    ['a short hex word', 'deadbeef', 'deadbeef'],
    ['37 id characters', `${'a'.repeat(36)}b`, `${'a'.repeat(36)}b`],
    [
      'a UUID inside a sentence',
      'Booking 3f2b8c1e-4d5a-4e6f-9a7b-8c9d0e1f2a3b',
      'Booking 3f2b8c1e-4d5a-4e6f-9a7b-8c9d0e1f2a3b',
    ],
    ['a number', 7, '7'],
  ])('shows a title of %s as %j', (_case, title, shown) => {
    expect(KuvoNotification.fromJson({ title }).title).toBe(shown);
  });

  it.each([
    ['', 'You have a new update.'],
    ['0123456789abcdef0123456789abcdef', 'You have a new update.'],
    ['  Your booking is confirmed.  ', 'Your booking is confirmed.'],
  ])('shows the message %j as %j', (message, shown) => {
    expect(KuvoNotification.fromJson({ message }).message).toBe(shown);
  });

  // The comparison is exact, with neither case folding nor trimming, so " read" stays unread. A
  // missing status becomes "pending", which is unread too.
  it.each([
    ['read', true],
    ['READ', false],
    ['Read', false],
    [' read', false],
    ['sent', false],
    [undefined, false],
  ])('counts status %j as read: %s', (status, isRead) => {
    expect(KuvoNotification.fromJson({ status }).isRead).toBe(isRead);
  });

  // 14:05 at +05:00 is 09:05 UTC. A number gives null, as only text is read as a time, and 30
  // February is refused instead of rolling over into March.
  it.each([
    ['an offset time', '2026-03-07T14:05:00+05:00', Date.UTC(2026, 2, 7, 9, 5)],
    ['text that is no time', 'yesterday', null],
    ['an impossible date', '2026-02-30T10:00:00Z', null],
    ['a number', 1741338300, null],
  ])('reads created_at given as %s', (_case, created_at, epochMs) => {
    expect(KuvoNotification.fromJson({ created_at }).createdAt?.epochMs ?? null).toBe(epochMs);
  });

  it.each([
    ['white space', '  ', null],
    ['a number', 12, '12'],
    ['null', null, null],
  ])('reads a related booking and a request id given as %s', (_case, value, read) => {
    // One value feeds both fields, since relatedBooking and serviceRequestId go through the same
    // helper: blank text becomes null and 12 becomes "12".
    const notification = KuvoNotification.fromJson({ related_booking: value, metadata: { service_request_id: value } });
    expect(notification.relatedBooking).toBe(read);
    expect(notification.serviceRequestId).toBe(read);
  });

  it('takes metadata only from an object', () => {
    // The array holds the very key name as an element, which must not pass for a field.
    expect(KuvoNotification.fromJson({ metadata: ['service_request_id'] }).metadata).toEqual({});
    expect(KuvoNotification.fromJson({ metadata: 'x' }).serviceRequestId).toBeNull();
  });
});
