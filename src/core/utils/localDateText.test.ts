/*
 * Checks the local-time texts against instants given in ISO form, among them one that falls in the
 * next local year. The timestamp cases go through parseIsoDateTime, which supplies the
 * microseconds beside the Date.
 */
import { describe, expect, it } from 'vitest';
import { localDateText, localDateTimeText, localTimestampText } from './localDateText';
import { parseIsoDateTime } from './jsonReaders';

// The unit project runs in Asia/Karachi (UTC+5), so UTC instants shift by five hours.
describe('local date texts', () => {
  it.each([
    ['2025-03-07T04:05:00Z', '2025-03-07', '2025-03-07 09:05'],
    ['2025-12-31T20:30:00Z', '2026-01-01', '2026-01-01 01:30'],
    ['2024-02-29T00:00:00+05:00', '2024-02-29', '2024-02-29 00:00'],
  ])('%s reads %s and %s', (iso, date, dateTime) => {
    expect(localDateText(new Date(iso))).toBe(date);
    expect(localDateTimeText(new Date(iso))).toBe(dateTime);
  });

  it('writes a short year without padding', () => {
    const date = new Date(2025, 0, 2, 3, 4);
    date.setFullYear(999);
    expect(localDateTimeText(date)).toBe('999-01-02 03:04');
  });

  it.each([
    ['2025-03-07T09:30:00Z', '2025-03-07 14:30:00.000'],
    ['2026-06-10T05:00:00.25Z', '2026-06-10 10:00:00.250'],
    ['2026-06-10T05:00:07.123456Z', '2026-06-10 10:00:07.123456'],
    ['2026-06-10T05:00:07.123000Z', '2026-06-10 10:00:07.123'],
  ])('the timestamp of %s reads %s', (iso, text) => {
    const parsed = parseIsoDateTime(iso)!;
    // Milliseconds come from the Date and microseconds from the fraction: .123456 prints 123 and
    // then 456, whereas .123000 gives 0 microseconds and prints 123 alone.
    expect(localTimestampText(parsed.date, parsed.microsecond)).toBe(text);
  });
});
