import { DEMO_BOOKING_ID, DEMO_JOB_REQUEST_ID, DEMO_PAST_BOOKING_ID, DEMO_REQUEST_ID } from './notifications.ts';
import { DEMO_PROVIDER_PROFILE_ID, RANA_COOLING_ID } from './providers.ts';
import type {
  PhotoRecord,
  ServiceRequestRecord,
  OfferRecord,
  StateChange,
  BookingRecord,
  PaymentRecord,
  ChatMessageRecord,
  MarketplaceState,
} from './marketplaceRecords.ts';

// Further seeded records beside the ones the notifications open.
export const CANCELLED_REQUEST_ID = 'e1a2b3c4-d5e6-4f70-8a9b-0c1d2e3f4a5b';
export const CONFIRMED_BOOKING_ID = 'f2b3c4d5-e6f7-4081-9bac-1d2e3f4a5b6c';
export const IN_PROGRESS_BOOKING_ID = 'a3c4d5e6-f7a8-4192-8cbd-2e3f4a5b6c7d';
export const REVIEWED_BOOKING_ID = 'b4d5e6f7-a8b9-42a3-9dce-3f4a5b6c7d8e';
export const PENDING_OFFER_ID = '5a000000-0000-4000-8000-000000000001';
export const OPEN_REQUEST_OFFER_ID = '5a000000-0000-4000-8000-000000000002';
export const DEMO_CHAT_THREAD_ID = '7c000000-0000-4000-8000-000000000001';

const CUSTOMER_ID = 1;
const PROVIDER_USER_ID = 2;

/** A 1x1 PNG, so seeded photos have real image bytes. */
export const SEED_PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type RequestSeed = Pick<
  ServiceRequestRecord,
  'id' | 'category_id' | 'subcategory_id' | 'title' | 'description' | 'status' | 'created_at'
> &
  Partial<ServiceRequestRecord>;

function request(seed: RequestSeed): ServiceRequestRecord {
  return {
    customer_id: CUSTOMER_ID,
    urgency_type: 'normal',
    request_type: 'multiple_offers',
    country_id: 1,
    state_province_id: 1,
    city_id: 1,
    area_id: 1,
    street_address: 'House 21, Street 4, Gulberg III',
    latitude: '31.510400',
    longitude: '74.344200',
    scheduled_for: null,
    estimated_min_price: null,
    estimated_max_price: null,
    customer_budget: null,
    audience_mode: 'open',
    target_provider_id: null,
    direct_request_status: null,
    declined_by: [],
    decline_reason: '',
    cancellation_reason: '',
    photos: [],
    ...seed,
  };
}

function photo(id: string, caption: string, createdAt: string): PhotoRecord {
  return {
    id,
    caption,
    is_primary: true,
    content_type: 'image/png',
    file_name: 'seed.png',
    bytes: SEED_PHOTO_PNG,
    created_at: createdAt,
  };
}

type OfferSeed = Pick<
  OfferRecord,
  'id' | 'request_id' | 'provider_id' | 'provider_service_id' | 'quoted_price' | 'status' | 'created_at'
> &
  Partial<OfferRecord>;

function offer(seed: OfferSeed): OfferRecord {
  return {
    message: '',
    estimated_arrival_minutes: null,
    estimated_duration_minutes: null,
    valid_until: null,
    responded_at: null,
    ...seed,
  };
}

type BookingSeed = Pick<
  BookingRecord,
  'id' | 'request_id' | 'offer_id' | 'provider_id' | 'provider_service_id' | 'status' | 'estimated_cost' | 'created_at'
> &
  Partial<BookingRecord>;

function booking(seed: BookingSeed, steps: [to: string, at: string, remarks?: string][]): BookingRecord {
  let from: string | null = null;
  const history = steps.map(([to, at, remarks = ''], index): StateChange => {
    const change = { id: 0, from_status: from, to_status: to, remarks, created_at: at };
    from = to;
    return { ...change, id: index };
  });
  return {
    customer_id: CUSTOMER_ID,
    scheduled_for: null,
    final_cost: null,
    journey_started_at: null,
    expected_arrival_at: null,
    arrived_at: null,
    started_at: null,
    completed_at: null,
    cancelled_at: null,
    cancellation_reason: '',
    history,
    ...seed,
  };
}

function numberHistory(bookings: BookingRecord[]): number {
  let next = 1;
  for (const record of bookings) for (const change of record.history) change.id = next++;
  return next;
}

/** The demo customer's requests, the offers on them, the bookings made of them, and a chat. */
export function seedMarketplace(): MarketplaceState {
  const requestIds = {
    pastAc: '9e000000-0000-4000-8000-000000000001',
    onTheWay: '9e000000-0000-4000-8000-000000000002',
    confirmed: '9e000000-0000-4000-8000-000000000003',
    inProgress: '9e000000-0000-4000-8000-000000000004',
    reviewed: '9e000000-0000-4000-8000-000000000005',
  };
  const requests: ServiceRequestRecord[] = [
    request({
      id: DEMO_REQUEST_ID,
      category_id: 1,
      subcategory_id: 1,
      title: 'Fit two ceiling fans',
      description: 'Two new fans for the bedrooms; hooks are already in the ceiling.',
      status: 'offers_received',
      request_type: 'direct_match',
      audience_mode: 'direct',
      target_provider_id: DEMO_PROVIDER_PROFILE_ID,
      direct_request_status: 'offer_received',
      estimated_min_price: '2000.00',
      estimated_max_price: '3000.00',
      customer_budget: '2500.00',
      photos: [photo('6b000000-0000-4000-8000-000000000001', 'Bedroom ceiling hook', '2026-02-25T16:35:00Z')],
      created_at: '2026-02-25T16:30:00Z',
    }),
    request({
      id: DEMO_JOB_REQUEST_ID,
      category_id: 1,
      subcategory_id: 2,
      title: 'Sparking socket in the kitchen',
      description: 'The socket behind the fridge sparks and the breaker trips. Needed today.',
      status: 'offers_received',
      urgency_type: 'emergency',
      area_id: 2,
      street_address: 'House 8, Street 11, DHA Phase 5',
      customer_budget: '3000.00',
      estimated_min_price: '3000.00',
      estimated_max_price: '3000.00',
      created_at: '2026-03-07T11:15:00Z',
    }),
    request({
      id: CANCELLED_REQUEST_ID,
      category_id: 2,
      subcategory_id: 5,
      title: 'Leaking kitchen tap',
      description: 'The mixer tap drips all night.',
      status: 'cancelled',
      cancellation_reason: 'Fixed it myself.',
      created_at: '2026-02-18T08:00:00Z',
    }),
    request({
      id: requestIds.pastAc,
      category_id: 3,
      subcategory_id: 8,
      title: 'AC service before summer',
      description: 'Split AC in the lounge needs a full service.',
      status: 'converted_to_booking',
      created_at: '2026-02-17T09:00:00Z',
    }),
    request({
      id: requestIds.onTheWay,
      category_id: 1,
      subcategory_id: 2,
      title: 'Burnt wiring in the lounge',
      description: 'Smell of burning from the lounge switchboard; lights flicker.',
      status: 'converted_to_booking',
      photos: [photo('6b000000-0000-4000-8000-000000000002', 'Blackened switchboard', '2026-03-06T09:50:00Z')],
      created_at: '2026-03-06T09:45:00Z',
    }),
    request({
      id: requestIds.confirmed,
      category_id: 1,
      subcategory_id: 3,
      title: 'Replace two switchboards',
      description: 'Cracked switchboards in the kids’ room and the hall.',
      status: 'converted_to_booking',
      scheduled_for: '2026-03-12T05:00:00Z',
      urgency_type: 'scheduled',
      created_at: '2026-03-05T12:00:00Z',
    }),
    request({
      id: requestIds.inProgress,
      category_id: 1,
      subcategory_id: 1,
      title: 'Replace noisy lounge fan',
      description: 'The lounge fan wobbles and hums; swap it for the new one.',
      status: 'converted_to_booking',
      created_at: '2026-03-07T07:00:00Z',
    }),
    request({
      id: requestIds.reviewed,
      category_id: 1,
      subcategory_id: 2,
      title: 'Rewire the garage',
      description: 'Old garage wiring to be replaced with a new circuit.',
      status: 'converted_to_booking',
      created_at: '2026-02-08T10:00:00Z',
    }),
  ];

  const offers: OfferRecord[] = [
    offer({
      id: PENDING_OFFER_ID,
      request_id: DEMO_REQUEST_ID,
      provider_id: DEMO_PROVIDER_PROFILE_ID,
      provider_service_id: 301,
      quoted_price: '2500.00',
      message: 'Both fans fitted and balanced; I bring the wiring.',
      estimated_arrival_minutes: 45,
      estimated_duration_minutes: 90,
      status: 'pending',
      valid_until: '2026-03-14T09:00:00Z',
      created_at: '2026-03-07T09:05:00Z',
    }),
    offer({
      id: OPEN_REQUEST_OFFER_ID,
      request_id: DEMO_JOB_REQUEST_ID,
      provider_id: RANA_COOLING_ID,
      provider_service_id: 307,
      quoted_price: '3200.00',
      message: 'Can come within the hour with a replacement socket.',
      estimated_arrival_minutes: 60,
      estimated_duration_minutes: 60,
      status: 'pending',
      created_at: '2026-03-07T11:40:00Z',
    }),
    offer({
      id: '5a000000-0000-4000-8000-000000000003',
      request_id: requestIds.pastAc,
      provider_id: RANA_COOLING_ID,
      provider_service_id: 305,
      quoted_price: '3000.00',
      status: 'accepted',
      responded_at: '2026-02-17T12:00:00Z',
      created_at: '2026-02-17T10:00:00Z',
    }),
    offer({
      id: '5a000000-0000-4000-8000-000000000004',
      request_id: requestIds.onTheWay,
      provider_id: DEMO_PROVIDER_PROFILE_ID,
      provider_service_id: 302,
      quoted_price: '2800.00',
      estimated_arrival_minutes: 20,
      status: 'accepted',
      responded_at: '2026-03-06T10:10:00Z',
      created_at: '2026-03-06T10:00:00Z',
    }),
    offer({
      id: '5a000000-0000-4000-8000-000000000005',
      request_id: requestIds.onTheWay,
      provider_id: RANA_COOLING_ID,
      provider_service_id: 307,
      quoted_price: '3100.00',
      status: 'rejected',
      responded_at: '2026-03-06T10:10:00Z',
      created_at: '2026-03-06T10:05:00Z',
    }),
    offer({
      id: '5a000000-0000-4000-8000-000000000006',
      request_id: requestIds.confirmed,
      provider_id: DEMO_PROVIDER_PROFILE_ID,
      provider_service_id: 303,
      quoted_price: '1200.00',
      status: 'accepted',
      responded_at: '2026-03-05T15:00:00Z',
      created_at: '2026-03-05T13:00:00Z',
    }),
    offer({
      id: '5a000000-0000-4000-8000-000000000007',
      request_id: requestIds.inProgress,
      provider_id: DEMO_PROVIDER_PROFILE_ID,
      provider_service_id: 301,
      quoted_price: '1500.00',
      status: 'accepted',
      responded_at: '2026-03-07T07:30:00Z',
      created_at: '2026-03-07T07:20:00Z',
    }),
    offer({
      id: '5a000000-0000-4000-8000-000000000008',
      request_id: requestIds.reviewed,
      provider_id: DEMO_PROVIDER_PROFILE_ID,
      provider_service_id: 302,
      quoted_price: '6000.00',
      status: 'accepted',
      responded_at: '2026-02-08T12:00:00Z',
      created_at: '2026-02-08T11:00:00Z',
    }),
  ];

  const bookings: BookingRecord[] = [
    booking(
      {
        id: DEMO_BOOKING_ID,
        request_id: requestIds.onTheWay,
        offer_id: '5a000000-0000-4000-8000-000000000004',
        provider_id: DEMO_PROVIDER_PROFILE_ID,
        provider_service_id: 302,
        status: 'provider_on_the_way',
        estimated_cost: '2800.00',
        journey_started_at: '2026-03-06T14:30:00Z',
        expected_arrival_at: '2026-03-06T14:50:00Z',
        created_at: '2026-03-06T10:10:00Z',
      },
      [
        ['confirmed', '2026-03-06T10:15:00Z', 'Offer accepted by the customer.'],
        ['provider_on_the_way', '2026-03-06T14:30:00Z', 'Estimated arrival in 20 minutes.'],
      ],
    ),
    booking(
      {
        id: DEMO_PAST_BOOKING_ID,
        request_id: requestIds.pastAc,
        offer_id: '5a000000-0000-4000-8000-000000000003',
        provider_id: RANA_COOLING_ID,
        provider_service_id: 305,
        status: 'completed',
        estimated_cost: '3000.00',
        final_cost: '3000.00',
        journey_started_at: '2026-02-20T14:00:00Z',
        expected_arrival_at: '2026-02-20T14:30:00Z',
        arrived_at: '2026-02-20T14:25:00Z',
        started_at: '2026-02-20T14:35:00Z',
        completed_at: '2026-02-20T17:45:00Z',
        created_at: '2026-02-17T12:00:00Z',
      },
      [
        ['confirmed', '2026-02-17T12:00:00Z', 'Offer accepted by the customer.'],
        ['provider_on_the_way', '2026-02-20T14:00:00Z'],
        ['arrived', '2026-02-20T14:25:00Z'],
        ['in_progress', '2026-02-20T14:35:00Z', 'Service start code verified.'],
        ['completed', '2026-02-20T17:45:00Z'],
      ],
    ),
    booking(
      {
        id: CONFIRMED_BOOKING_ID,
        request_id: requestIds.confirmed,
        offer_id: '5a000000-0000-4000-8000-000000000006',
        provider_id: DEMO_PROVIDER_PROFILE_ID,
        provider_service_id: 303,
        status: 'confirmed',
        estimated_cost: '1200.00',
        scheduled_for: '2026-03-12T05:00:00Z',
        created_at: '2026-03-05T15:00:00Z',
      },
      [['confirmed', '2026-03-05T15:00:00Z', 'Offer accepted by the customer.']],
    ),
    booking(
      {
        id: IN_PROGRESS_BOOKING_ID,
        request_id: requestIds.inProgress,
        offer_id: '5a000000-0000-4000-8000-000000000007',
        provider_id: DEMO_PROVIDER_PROFILE_ID,
        provider_service_id: 301,
        status: 'in_progress',
        estimated_cost: '1500.00',
        journey_started_at: '2026-03-07T08:00:00Z',
        expected_arrival_at: '2026-03-07T08:30:00Z',
        arrived_at: '2026-03-07T08:25:00Z',
        started_at: '2026-03-07T08:32:00Z',
        created_at: '2026-03-07T07:30:00Z',
      },
      [
        ['confirmed', '2026-03-07T07:30:00Z', 'Offer accepted by the customer.'],
        ['provider_on_the_way', '2026-03-07T08:00:00Z'],
        ['arrived', '2026-03-07T08:25:00Z'],
        ['in_progress', '2026-03-07T08:32:00Z', 'Service start code verified.'],
      ],
    ),
    booking(
      {
        id: REVIEWED_BOOKING_ID,
        request_id: requestIds.reviewed,
        offer_id: '5a000000-0000-4000-8000-000000000008',
        provider_id: DEMO_PROVIDER_PROFILE_ID,
        provider_service_id: 302,
        status: 'completed',
        estimated_cost: '6000.00',
        final_cost: '6000.00',
        journey_started_at: '2026-02-10T09:00:00Z',
        expected_arrival_at: '2026-02-10T09:30:00Z',
        arrived_at: '2026-02-10T09:20:00Z',
        started_at: '2026-02-10T09:30:00Z',
        completed_at: '2026-02-10T15:00:00Z',
        created_at: '2026-02-08T12:00:00Z',
      },
      [
        ['confirmed', '2026-02-08T12:00:00Z', 'Offer accepted by the customer.'],
        ['provider_on_the_way', '2026-02-10T09:00:00Z'],
        ['arrived', '2026-02-10T09:20:00Z'],
        ['in_progress', '2026-02-10T09:30:00Z', 'Service start code verified.'],
        ['completed', '2026-02-10T15:00:00Z'],
      ],
    ),
  ];

  const payment = (id: string, bookingId: string, amount: string, at: string): PaymentRecord => ({
    id,
    booking_id: bookingId,
    amount,
    currency: 'PKR',
    status: 'paid',
    payment_method: 'cash',
    transaction_reference: `CASH-${id.slice(-6).toUpperCase()}`,
    paid_at: at,
    created_at: at,
  });

  const message = (
    id: number,
    senderId: number,
    content: string,
    at: string,
    readBy = [CUSTOMER_ID, PROVIDER_USER_ID],
  ): ChatMessageRecord => ({
    id: `7d000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    thread_id: DEMO_CHAT_THREAD_ID,
    sender_id: senderId,
    content,
    created_at: at,
    read_by: readBy,
  });

  return {
    requests,
    offers,
    bookings,
    payments: [
      payment('8a000000-0000-4000-8000-000000000001', DEMO_PAST_BOOKING_ID, '3000.00', '2026-02-20T17:50:00Z'),
      payment('8a000000-0000-4000-8000-000000000002', REVIEWED_BOOKING_ID, '6000.00', '2026-02-10T15:10:00Z'),
    ],
    reviews: [
      {
        id: '8b000000-0000-4000-8000-000000000001',
        booking_id: REVIEWED_BOOKING_ID,
        rating: 5,
        comment: 'Neat work and cleaned up after. Recommended.',
        review_type: 'customer_to_provider',
        created_at: '2026-02-10T18:00:00Z',
      },
    ],
    startCodes: [],
    threads: [{ id: DEMO_CHAT_THREAD_ID, booking_id: DEMO_BOOKING_ID, created_at: '2026-03-06T10:20:00Z' }],
    messages: [
      message(1, CUSTOMER_ID, 'Assalam o Alaikum, the lounge lights are flickering again.', '2026-03-06T10:20:00Z'),
      message(
        2,
        PROVIDER_USER_ID,
        'Walaikum Assalam. Please switch off the main breaker; I will come at 2:30.',
        '2026-03-06T10:25:00Z',
      ),
      message(3, PROVIDER_USER_ID, 'On my way now.', '2026-03-06T14:31:00Z', [PROVIDER_USER_ID]),
    ],
    nextHistoryId: numberHistory(bookings),
  };
}
