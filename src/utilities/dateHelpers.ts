import { TZDate } from '@date-fns/tz';
import { UTCDate } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';

// date-fns formats with its default en-US locale: English months and AM/PM in every language.
const DAY_PATTERN = 'MMM dd, yyyy';
const TIME_ZONE = 'Asia/Kolkata';

/** A date-time text that names its zone ("Z" or an offset after the time). */
const WITH_OFFSET = /[T ][\d:.,]+(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function parseServerDate(text: string): Date {
  const date = parseISO(text.trim());
  if (!isValid(date)) throw new RangeError(`"${text}" is not an ISO-8601 date or date-time`);
  return date;
}

function checked(date: Date): Date {
  if (!isValid(date)) throw new RangeError('Cannot format an invalid date');
  return date;
}

/** "Mar 05, 2024". */
export function toFormattedDate(date: Date): string {
  return format(checked(date), DAY_PATTERN);
}

/** "2024-3-5"; no date gives no text. */
export function toFormattedDateTimeYYYYMMDD(date: Date): string;
export function toFormattedDateTimeYYYYMMDD(date: Date | undefined): string | undefined;
export function toFormattedDateTimeYYYYMMDD(date: Date | undefined): string | undefined {
  return date === undefined ? undefined : format(checked(date), 'yyyy-M-d');
}

/**
 * A server date or date-time as "Mar 05, 2024". A text without a zone is read as written; one
 * with "Z" or an offset gives its date in UTC.
 */
export function shortMonthName(text: string): string {
  const date = parseServerDate(text);
  // UTCDate reads the UTC fields directly; a zone's date asks Intl for its offset, slow for a long list.
  return format(WITH_OFFSET.test(text.trim()) ? new UTCDate(date) : date, DAY_PATTERN);
}

/**
 * The time of day in Asia/Kolkata of a server date-time, as "5:30 PM". A text without a zone is
 * a time of the device's own zone.
 */
export function convertLocalToDetroit(text: string): string {
  return format(new TZDate(parseServerDate(text), TIME_ZONE), 'h:mm a');
}
