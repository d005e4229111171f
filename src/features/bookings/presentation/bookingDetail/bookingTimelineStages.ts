import type { IsoDateTime } from '../../../../core/utils/jsonReaders';
import { localDateTimeText } from '../../../../core/utils/localDateText';
import type { BookingDetail } from '../../data/BookingModels';
import { bookingStatusLabel } from '../../data/statusLabels';

/** In display order: the view relies on it. */
export const BOOKING_TIMELINE_STAGE_STATES = ['completed', 'current', 'pending'] as const;
export type BookingTimelineStageState = (typeof BOOKING_TIMELINE_STAGE_STATES)[number];

export interface BookingTimelineStage {
  readonly label: string;
  readonly state: BookingTimelineStageState;
  readonly timestamp: IsoDateTime | null;
}

type TimedBooking = Pick<BookingDetail, 'status' | 'journeyStartedAt' | 'arrivedAt' | 'startedAt' | 'completedAt'>;

// The lifecycle from confirmation to completion, each step with the booking time it shows.
const STAGES: ReadonlyArray<{ status: string; time: (booking: TimedBooking) => IsoDateTime | null }> = [
  { status: 'confirmed', time: () => null },
  { status: 'provider_on_the_way', time: (booking) => booking.journeyStartedAt },
  { status: 'arrived', time: (booking) => booking.arrivedAt },
  { status: 'in_progress', time: (booking) => booking.startedAt },
  { status: 'completed', time: (booking) => booking.completedAt },
];

export const BOOKING_TIMELINE_STAGE_COUNT = STAGES.length;

/**
 * The five stages of a booking. A status on the lifecycle splits them into completed, current
 * and pending; any other status (pending confirmation, cancelled, ...) marks a stage completed
 * only when the booking carries its time.
 */
export function buildBookingTimelineStages(booking: TimedBooking): BookingTimelineStage[] {
  const position = STAGES.findIndex((stage) => stage.status === booking.status);
  return STAGES.map((stage, index) => {
    const timestamp = stage.time(booking);
    let state: BookingTimelineStageState;
    if (position < 0) state = timestamp !== null ? 'completed' : 'pending';
    else if (index < position) state = 'completed';
    else state = index === position ? 'current' : 'pending';
    return Object.freeze({ label: bookingStatusLabel(stage.status), state, timestamp });
  });
}

/** A stage's time in local time ("2025-03-07 09:05"), or null without one. */
export function formatTimelineDateTime(time: IsoDateTime | null): string | null {
  return time === null ? null : localDateTimeText(time.date);
}

/** The state word as the stage shows it: "Completed", "Current", "Pending". */
export function timelineStateWord(state: BookingTimelineStageState): string {
  return state.charAt(0).toUpperCase() + state.slice(1);
}

/** What assistive technology reads for the stage at `index` (from 0). */
export function timelineStageSemanticLabel(stage: BookingTimelineStage, index: number): string {
  const time = formatTimelineDateTime(stage.timestamp);
  const base = `Stage ${index + 1} of ${BOOKING_TIMELINE_STAGE_COUNT}. ${stage.label}. ${stage.state}.`;
  return time === null ? base : `${base} ${time}.`;
}
