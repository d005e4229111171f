import { Validators } from '../../../../core/utils/Validators';

export const SCHEDULED_IN_FUTURE = 'Choose a scheduled time in the future.';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The moment an ISO-8601 date or date-time names: a date alone is local midnight, a time
 * without an offset is local time. Null for text that is not such a date or not a real one.
 */
export function parseIsoMoment(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const [y, mo, d, h, mi, s] = parts;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
  if (h === 24 && (mi !== 0 || s !== 0)) return null;
  const milliseconds = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let moment: Date;
  if (zone === undefined) {
    moment = new Date(y, mo - 1, d, h, mi, s, milliseconds);
    // A day past the month's end rolls over in Date: refuse it.
    if (moment.getDate() !== d && h !== 24) return null;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, milliseconds) - offsetMinutes * 60_000;
    if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return null;
    moment = new Date(utc);
  }
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** The rule of the scheduled time once it is required: it must name a moment after `now`. */
export function scheduledForError(text: string, now: Date): string | null {
  const missing = Validators.requiredField(text);
  if (missing) return missing;
  const moment = parseIsoMoment(text);
  return moment && moment.getTime() > now.getTime() ? null : SCHEDULED_IN_FUTURE;
}
