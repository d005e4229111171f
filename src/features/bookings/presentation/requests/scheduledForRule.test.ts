/*
 * Pins which texts parse as a moment and that a scheduled time must lie after the given now.
 */
import { expect, it } from 'vitest';
import { parseIsoMoment, scheduledForError } from './scheduledForRule';

// The tests run in Asia/Karachi (UTC+5).
const NOW = new Date('2026-06-01T12:00:00Z');

// Text without an offset is local time, so a bare date is local midnight, 19:00 UTC the day
// before. An offset of -0130 adds 90 minutes to reach UTC.
it.each([
  ['2026-06-10T10:00:00+05:00', '2026-06-10T05:00:00.000Z'],
  ['2026-06-10T10:00:00Z', '2026-06-10T10:00:00.000Z'],
  ['2026-06-10 10:00', '2026-06-10T05:00:00.000Z'],
  ['2026-06-10', '2026-06-09T19:00:00.000Z'],
  ['  2026-06-10T10:00:00.250-0130 ', '2026-06-10T11:30:00.250Z'],
])('reads %j as %s', (text, iso) => {
  expect(parseIsoMoment(text)?.toISOString()).toBe(iso);
});

it.each(['tomorrow', '2026-02-30', '2026-13-01T10:00', '2026-06-10T25:00', '10/06/2026', '2026-06-10T10'])(
  'refuses %j',
  (text) => expect(parseIsoMoment(text)).toBeNull(),
);

it('asks for a time, then for one after now', () => {
  expect(scheduledForError('   ', NOW)).toBe('Scheduled time is required.');
  expect(scheduledForError('next week', NOW)).toBe('Choose a scheduled time in the future.');
  // 17:00 local equals NOW exactly, and an equal time is refused; one second later passes.
  expect(scheduledForError('2026-06-01T17:00:00', NOW)).toBe('Choose a scheduled time in the future.');
  expect(scheduledForError('2026-06-01T17:00:01', NOW)).toBeNull();
  expect(scheduledForError('2026-06-02', NOW)).toBeNull();
});
