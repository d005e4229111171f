/*
 * Checks how a booking's status and times become the five timeline stages, and how those stages
 * are worded. Most cases build a booking through `BookingDetail.fromJson`, run the stage builder
 * and compare a compact form of the result. The expected times are five hours ahead of their UTC
 * input, so the tests need a local time zone with that offset.
 */
import { describe, expect, it } from 'vitest';
import { BookingDetail } from '../../data/BookingModels';
import {
  buildBookingTimelineStages,
  formatTimelineDateTime,
  timelineStageSemanticLabel,
  timelineStateWord,
} from './bookingTimelineStages';

/**
 * Keys are the JSON field names, so the whole set can be spread into a booking. In local time the
 * four read 09:05, 09:30, 09:45 and 11:00.
 */
const TIMES = {
  journey_started_at: '2025-03-07T04:05:00Z',
  arrived_at: '2025-03-07T04:30:00Z',
  started_at: '2025-03-07T04:45:00Z',
  completed_at: '2025-03-07T06:00:00Z',
};

/**
 * Without `times` the booking carries no stage time at all, which leaves the status alone to
 * decide the states.
 */
const booking = (status: string, times: Record<string, string> = {}) =>
  BookingDetail.fromJson({ id: 'b1', status, ...times });

// Stage states as one letter each: c(ompleted), C(urrent), p(ending).
const states = (detail: BookingDetail) =>
  buildBookingTimelineStages(detail)
    .map(({ state }) => ({ completed: 'c', current: 'C', pending: 'p' })[state])
    .join('');
/**
 * Reads the times apart from the states, since a stage can be pending and still carry a time.
 */
const shownTimes = (detail: BookingDetail) =>
  buildBookingTimelineStages(detail).map(({ timestamp }) => formatTimelineDateTime(timestamp));

describe('buildBookingTimelineStages', () => {
  it('gives the five stages in lifecycle order with their labels', () => {
    expect(buildBookingTimelineStages(booking('confirmed')).map(({ label }) => label)).toEqual([
      'Booking confirmed',
      'Provider is on the way',
      'Provider arrived',
      'Service in progress',
      'Service completed',
    ]);
  });

  // For `arrived` the position is 2, so stages 0 and 1 are completed, 2 is current and the rest
  // pending: "ccCpp". For `disputed` no position is found and the times decide; the first stage
  // never has one, hence "pcccc".
  it.each([
    ['confirmed', {}, 'Cpppp'],
    ['provider_on_the_way', { journey_started_at: TIMES.journey_started_at }, 'cCppp'],
    ['arrived', TIMES, 'ccCpp'],
    // A missing arrival time does not hold the stage back.
    ['in_progress', { journey_started_at: TIMES.journey_started_at, started_at: TIMES.started_at }, 'cccCp'],
    // The completion time alone does not complete a booking still in progress.
    ['in_progress', TIMES, 'cccCp'],
    ['completed', TIMES, 'ccccC'],
    // Off the lifecycle: a stage is completed only when its time is there; nothing is current.
    ['cancelled', { journey_started_at: TIMES.journey_started_at }, 'pcppp'],
    ['pending_confirmation', {}, 'ppppp'],
    ['disputed', TIMES, 'pcccc'],
    ['expired', { completed_at: TIMES.completed_at }, 'ppppc'],
    ['unknown', {}, 'ppppp'],
  ])('status %s with times %o reads %s', (status, times, expected) => {
    expect(states(booking(status, times))).toBe(expected);
  });

  // The booking is a plain object here because going through `fromJson` would change the status
  // before the rule could see it.
  it('matches the status exactly: a status of another case is off the lifecycle', () => {
    // The model turns "Confirmed" into "unknown"; the rule itself does not trim or fold case either.
    const stages = buildBookingTimelineStages({
      status: 'Confirmed',
      journeyStartedAt: null,
      arrivedAt: null,
      startedAt: null,
      completedAt: null,
    });
    expect(stages.map(({ state }) => state)).toEqual(['pending', 'pending', 'pending', 'pending', 'pending']);
  });

  it('shows each stage its own booking time, never one on the first stage', () => {
    // An empty arrival text counts as no time, so the third entry is null. The completion time is
    // shown although that stage is still pending, because the timestamp does not depend on the
    // state.
    expect(shownTimes(booking('in_progress', { ...TIMES, arrived_at: '' }))).toEqual([
      null,
      '2025-03-07 09:05',
      null,
      '2025-03-07 09:45',
      '2025-03-07 11:00',
    ]);
  });
});

describe('stage texts', () => {
  // The journey time has no zone and stays 09:05. The completion at 19:00 UTC moves five hours on,
  // across both midnight and the year's end, so the date has to be taken from local time as well.
  it('writes the time in local time with two-digit parts and a time without zone as local', () => {
    const stages = buildBookingTimelineStages(
      booking('completed', { journey_started_at: '2025-03-07T09:05:00', completed_at: '2025-12-31T19:00:00Z' }),
    );
    expect(formatTimelineDateTime(stages[1].timestamp)).toBe('2025-03-07 09:05');
    expect(formatTimelineDateTime(stages[4].timestamp)).toBe('2026-01-01 00:00');
  });

  it.each([
    ['completed', 'Completed'],
    ['current', 'Current'],
    ['pending', 'Pending'],
  ] as const)('the state %s reads %s', (state, word) => {
    expect(timelineStateWord(state)).toBe(word);
  });

  it('labels a stage for assistive technology, with its time when it has one', () => {
    const stages = buildBookingTimelineStages(
      booking('provider_on_the_way', { journey_started_at: TIMES.journey_started_at }),
    );
    // `map` hands the index over as the second argument, and the label adds one to it. The first
    // stage has no time, so its label ends after the state.
    expect(stages.map(timelineStageSemanticLabel)).toEqual([
      'Stage 1 of 5. Booking confirmed. completed.',
      'Stage 2 of 5. Provider is on the way. current. 2025-03-07 09:05.',
      'Stage 3 of 5. Provider arrived. pending.',
      'Stage 4 of 5. Service in progress. pending.',
      'Stage 5 of 5. Service completed. pending.',
    ]);
  });
});
