import { type AuthState, DEMO_CUSTOMER, DEMO_PROVIDER } from './accounts.ts';

/** A notification as stored; the API shows every field but `user_id`. */
export interface NotificationRecord {
  id: string;
  user_id: number;
  notification_type: string;
  title: string;
  message: string;
  /** "sent" until the user reads it, then "read". */
  status: 'sent' | 'read';
  related_booking: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
  read_at: string | null;
}

export interface NotificationState {
  notifications: NotificationRecord[];
}

// Targets the app opens: a booking (related_booking), a customer's request or a provider's job
// (metadata.service_request_id). The booking and request seeds are to reuse these ids.
export const DEMO_BOOKING_ID = 'b7d2c1a0-5e4f-4a3b-9c8d-1f2e3d4c5b6a';
export const DEMO_PAST_BOOKING_ID = 'a1b2c3d4-e5f6-4711-8899-aabbccddeeff';
export const DEMO_REQUEST_ID = 'c3e4f5a6-b7c8-4d9e-8f0a-1b2c3d4e5f60';
export const DEMO_JOB_REQUEST_ID = 'd4f5a6b7-c8d9-4e0f-9a1b-2c3d4e5f6071';

type Seed = [
  type: string,
  title: string,
  message: string,
  read: boolean,
  booking: string | null,
  requestId: string | null,
  createdAt: string,
];

const CUSTOMER_SEED: Seed[] = [
  [
    'offer_received',
    'New offer on your request',
    'Bilal Electric Works sent an offer of PKR 2500.00 for Ceiling Fan Installation.',
    false,
    null,
    DEMO_REQUEST_ID,
    '2026-03-07T09:05:00Z',
  ],
  [
    'provider_on_the_way',
    'Provider on the way',
    'Bilal Electric Works is on the way and should arrive in about 20 minutes.',
    false,
    DEMO_BOOKING_ID,
    null,
    '2026-03-06T14:30:00Z',
  ],
  [
    'booking_confirmed',
    'Booking confirmed',
    'Your booking for Wiring Repair is confirmed.',
    false,
    DEMO_BOOKING_ID,
    null,
    '2026-03-06T10:15:00Z',
  ],
  [
    'system',
    'Welcome to KUVO',
    'Post a request to get priced offers from providers near you.',
    false,
    null,
    null,
    '2026-03-01T08:00:00Z',
  ],
  [
    'booking_completed',
    'Booking completed',
    'Your AC Service booking is complete. Leave a review for your provider.',
    true,
    DEMO_PAST_BOOKING_ID,
    null,
    '2026-02-20T17:45:00Z',
  ],
];

const PROVIDER_SEED: Seed[] = [
  [
    'new_job',
    'New job near you',
    'A customer in your area needs Wiring Repair today.',
    false,
    null,
    DEMO_JOB_REQUEST_ID,
    '2026-03-07T11:20:00Z',
  ],
  [
    'offer_accepted',
    'Offer accepted',
    'Ayesha Khan accepted your offer. The booking is waiting for confirmation.',
    false,
    DEMO_BOOKING_ID,
    null,
    '2026-03-06T10:10:00Z',
  ],
  [
    'verification',
    'Verification approved',
    'Your shop and identity documents are approved.',
    true,
    null,
    null,
    '2026-02-28T12:00:00Z',
  ],
  [
    'direct_request',
    'Direct request',
    'A customer asked you directly for Ceiling Fan Installation.',
    true,
    null,
    DEMO_REQUEST_ID,
    '2026-02-25T16:40:00Z',
  ],
];

/** The id of the demo customer's `n`th notification (1 is the first seeded, the newest). */
export const customerNotificationId = (n: number) => `0c000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/** The id of the demo provider's `n`th notification. */
export const providerNotificationId = (n: number) => `0b000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function records(userId: number | undefined, seed: Seed[], idOf: (n: number) => string): NotificationRecord[] {
  if (userId === undefined) return [];
  return seed.map(([type, title, message, read, booking, requestId, createdAt], index) => ({
    id: idOf(index + 1),
    user_id: userId,
    notification_type: type,
    title,
    message,
    status: read ? 'read' : 'sent',
    related_booking: booking,
    metadata: {
      ...(booking ? { booking_id: booking } : {}),
      ...(requestId ? { service_request_id: requestId } : {}),
    },
    created_at: createdAt,
    read_at: read ? createdAt : null,
  }));
}

/** The demo accounts' notifications, read and unread; accounts registered later start with none. */
export function seedNotifications(auth: AuthState): NotificationState {
  const idOf = (email: string) => auth.users.find((user) => user.email === email)?.id;
  return {
    notifications: [
      ...records(idOf(DEMO_CUSTOMER.email), CUSTOMER_SEED, customerNotificationId),
      ...records(idOf(DEMO_PROVIDER.email), PROVIDER_SEED, providerNotificationId),
    ],
  };
}
