/*
 * Draws a booking's progress as a vertical run of stages, each with an icon, a state word and,
 * where known, a time. The stage list, its states and its wording come from the helpers in
 * bookingTimelineStages; the component only maps them to markup. Screen readers get one composed
 * label per stage, while the visible pieces are hidden from them.
 */
import { checkmarkCircle, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { prepareKuvoIcons } from '../../../../core/ui/kuvoIconMarkup';
import type { BookingDetail } from '../../data/BookingModels';
import {
  type BookingTimelineStageState,
  buildBookingTimelineStages,
  formatTimelineDateTime,
  timelineStageSemanticLabel,
  timelineStateWord,
} from './bookingTimelineStages';
import './BookingLifecycleTimeline.css';

/**
 * Typing this as a Record over the state type makes a new state a compile error until it has an
 * icon.
 */
const STATE_ICONS: Record<BookingTimelineStageState, string> = {
  completed: checkmarkCircle,
  current: radioButtonOn,
  pending: radioButtonOff,
};
// Runs once when the module loads, ahead of any render that uses these icons.
prepareKuvoIcons(Object.values(STATE_ICONS));

/** The five-stage progress of one booking, for the booking detail's "Booking progress" section. */
export function BookingLifecycleTimeline({ booking }: { booking: BookingDetail }) {
  const stages = buildBookingTimelineStages(booking);
  return (
    <div
      className="kuvo-timeline"
      role="group"
      aria-label="Booking progress. Five stages."
      data-testid="booking-timeline"
    >
      {stages.map((stage, index) => {
        // Null means no time to show, and the paragraph is then left out.
        const time = formatTimelineDateTime(stage.timestamp);
        // With five stages, index 4 is the last and gets no connector.
        const isLast = index === stages.length - 1;
        return (
          <div
            key={stage.label}
            className="kuvo-timeline__stage"
            data-state={stage.state}
            role="group"
            aria-label={timelineStageSemanticLabel(stage, index)}
            data-testid={`booking-timeline-stage-${index + 1}`}
          >
            <div className="kuvo-timeline__marker" aria-hidden="true">
              <KuvoIcon className="kuvo-timeline__icon" icon={STATE_ICONS[stage.state]} />
              {!isLast && <span className="kuvo-timeline__connector" />}
            </div>
            <div className="kuvo-timeline__texts" aria-hidden="true">
              <p className="kuvo-timeline__label">{stage.label}</p>
              <p className="kuvo-timeline__state">{timelineStateWord(stage.state)}</p>
              {time !== null && <p className="kuvo-timeline__time">{time}</p>}
            </div>
          </div>
        );
      })}
    </div>
  );
}
