const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local date as "year-month-day", month and day in two digits, the year in full. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date and time as "year-month-day hours:minutes". */
export function localDateTimeText(date: Date): string {
  return `${localDateText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * The local date and time to the millisecond, "year-month-day hours:minutes:seconds.mmm", with
 * the three digits of microseconds after them when the server sent any that are not zero.
 */
export function localTimestampText(date: Date, microsecond = 0): string {
  const seconds = `${pad2(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  const micros = microsecond === 0 ? '' : String(microsecond).padStart(3, '0');
  return `${localDateTimeText(date)}:${seconds}${micros}`;
}
