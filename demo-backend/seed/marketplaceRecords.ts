// The marketplace's stored records, as the store keeps them.

export interface PhotoRecord {
  id: string;
  caption: string;
  is_primary: boolean;
  content_type: string;
  /** The uploaded part's file name. */
  file_name: string;
  bytes: Buffer;
  created_at: string;
}

/** A service request; places are catalog ids, money is decimal text. */
export interface ServiceRequestRecord {
  id: string;
  customer_id: number;
  category_id: number;
  subcategory_id: number;
  title: string;
  description: string;
  urgency_type: string;
  request_type: string;
  country_id: number;
  state_province_id: number;
  city_id: number;
  area_id: number | null;
  street_address: string;
  latitude: string | null;
  longitude: string | null;
  scheduled_for: string | null;
  estimated_min_price: string | null;
  estimated_max_price: string | null;
  customer_budget: string | null;
  audience_mode: 'open' | 'direct';
  target_provider_id: number | null;
  /** "awaiting_provider" until the chosen provider answers. */
  direct_request_status: string | null;
  declined_by: number[];
  decline_reason: string;
  status: string;
  cancellation_reason: string;
  photos: PhotoRecord[];
  created_at: string;
}

export interface OfferRecord {
  id: string;
  request_id: string;
  provider_id: number;
  provider_service_id: number;
  quoted_price: string;
  message: string;
  estimated_arrival_minutes: number | null;
  estimated_duration_minutes: number | null;
  status: string;
  valid_until: string | null;
  responded_at: string | null;
  created_at: string;
}

export interface StateChange {
  id: number;
  from_status: string | null;
  to_status: string;
  remarks: string;
  created_at: string;
}

export interface BookingRecord {
  id: string;
  request_id: string;
  offer_id: string;
  customer_id: number;
  provider_id: number;
  provider_service_id: number;
  status: string;
  scheduled_for: string | null;
  estimated_cost: string | null;
  final_cost: string | null;
  journey_started_at: string | null;
  expected_arrival_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancellation_reason: string;
  history: StateChange[];
  created_at: string;
}

export interface PaymentRecord {
  id: string;
  booking_id: string;
  amount: string;
  currency: string;
  status: string;
  payment_method: string;
  transaction_reference: string;
  paid_at: string | null;
  created_at: string;
}

export interface ReviewRecord {
  id: string;
  booking_id: string;
  rating: number;
  comment: string;
  review_type: string;
  created_at: string;
}

/** The one live start code of a booking. */
export interface StartCodeRecord {
  booking_id: string;
  code: string;
  expires_at: string;
  attempts: number;
}

export interface ChatThreadRecord {
  id: string;
  booking_id: string;
  created_at: string;
}

export interface ChatMessageRecord {
  id: string;
  thread_id: string;
  sender_id: number;
  content: string;
  created_at: string;
  /** Users who have listed the thread since the message came. */
  read_by: number[];
}

export interface MarketplaceState {
  requests: ServiceRequestRecord[];
  offers: OfferRecord[];
  bookings: BookingRecord[];
  payments: PaymentRecord[];
  reviews: ReviewRecord[];
  startCodes: StartCodeRecord[];
  threads: ChatThreadRecord[];
  messages: ChatMessageRecord[];
  nextHistoryId: number;
}
