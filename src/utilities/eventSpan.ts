import { TZDate } from '@date-fns/tz';
import type { CalendarDay, CalendarSpan, CalendarWhen } from './calendarFile.ts';

/**
 * Event times are the venue's wall clock, and the venues keep GMT all year (The Gambia): a time
 * without a zone is that time in UTC. That is how the app shows them: the details screen prints the
 * service's own texts, the lists print a zoneless time as written and a zoned one in UTC
 * (`shortMonthName`). A venue elsewhere would name its IANA zone here.
 */
export const VENUE_TIME_ZONE = 'UTC';

const HOUR_MS = 3_600_000;

interface WallClock extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function realDay(year: number, month: number, day: number): CalendarDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? { year, month, day }
    : undefined;
}

/** The instant a wall-clock time of `zone` stands for; nothing for an unknown zone. */
function instantIn(wall: WallClock, zone: string): Date | undefined {
  const { year, month, day, hour, minute, second } = wall;
  const instant =
    zone === 'UTC'
      ? new Date(Date.UTC(year, month - 1, day, hour, minute, second))
      : new Date(new TZDate(year, month - 1, day, hour, minute, second, zone).getTime());
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * A span from what could be read. A start is needed; an end that is missing, unreadable, of the
 * other kind or not after the start is taken as one hour on (a timed event) or the same day.
 */
function spanOf(start: CalendarWhen | undefined, end: CalendarWhen | undefined): CalendarSpan | undefined {
  if (start === undefined) return undefined;
  if ('day' in start) {
    const last = end !== undefined && 'day' in end && compare(end.day, start.day) >= 0 ? end : start;
    return { start, end: last };
  }
  const after =
    end !== undefined && 'instant' in end && end.instant.getTime() > start.instant.getTime()
      ? end
      : { instant: new Date(start.instant.getTime() + HOUR_MS) };
  return { start, end: after };
}

const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

// ---- The records' date-times: "2024-05-07 18:00:00", ISO 8601 with "T", a zone or a day alone.

const RECORD_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** One date-time of a record; nothing when it cannot be read. */
export function recordWhen(text: string | undefined, zone = VENUE_TIME_ZONE): CalendarWhen | undefined {
  if (text === undefined) return undefined;
  const match = RECORD_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, offset] = match;
  const day = realDay(Number(y), Number(mo), Number(d));
  if (day === undefined) return undefined;
  if (h === undefined) return { day };
  const wall = { ...day, hour: Number(h), minute: Number(mi), second: Number(s ?? '0') };
  if (wall.hour > 23 || wall.minute > 59 || wall.second > 59) return undefined;
  if (offset === undefined) {
    const instant = instantIn(wall, zone);
    return instant === undefined ? undefined : { instant };
  }
  const minutes = offsetMinutes(offset);
  if (Math.abs(minutes) > 18 * 60) return undefined;
  const utc = Date.UTC(day.year, day.month - 1, day.day, wall.hour, wall.minute, wall.second);
  return { instant: new Date(utc - minutes * 60_000) };
}

/** An event's span from a record's `start_time` and `end_time`. */
export function recordSpan(
  start: string | undefined,
  end: string | undefined,
  zone = VENUE_TIME_ZONE,
): CalendarSpan | undefined {
  return spanOf(recordWhen(start, zone), recordWhen(end, zone));
}

// ---- The details answer: a day "07 May 2024" ("dd MMMM yyyy") and a time "06:00 PM".

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

function detailsDay(text: string | undefined): CalendarDay | undefined {
  const match = /^(\d{1,2})\s+([A-Za-z]+)\.?\s+(\d{4})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [, d, name = '', y] = match;
  const lower = name.toLowerCase();
  // The whole English name, or its first three letters.
  const month = MONTHS.findIndex((m) => m === lower || (lower.length === 3 && m.startsWith(lower)));
  return month < 0 ? undefined : realDay(Number(y), month + 1, Number(d));
}

/** "06:00 PM" (12-hour) or "18:00"; minutes since midnight. */
function detailsTime(text: string | undefined): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?:\s*([AP])\.?M\.?)?$/i.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [, h, m, half] = match;
  let hour = Number(h);
  const minute = Number(m);
  if (minute > 59) return undefined;
  if (half === undefined) {
    if (hour > 23) return undefined;
  } else {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half.toUpperCase() === 'P' ? 12 : 0);
  }
  return hour * 60 + minute;
}

function detailsWhen(day: CalendarDay | undefined, minutes: number, zone: string): CalendarWhen | undefined {
  if (day === undefined) return undefined;
  const instant = instantIn({ ...day, hour: Math.floor(minutes / 60), minute: minutes % 60, second: 0 }, zone);
  return instant === undefined ? undefined : { instant };
}

/** The details answer's own texts of when the event is. */
export interface DetailsTimes {
  readonly date?: string;
  readonly endDate?: string;
  readonly startTime?: string;
  readonly endTime?: string;
}

/**
 * An event's span from its details: with no start time at all, whole days from `date` to
 * `endDate`; a start time that cannot be read gives no span.
 */
export function detailsSpan(times: DetailsTimes, zone = VENUE_TIME_ZONE): CalendarSpan | undefined {
  const first = detailsDay(times.date);
  if (first === undefined) return undefined;
  const last = detailsDay(times.endDate) ?? first;
  if (blank(times.startTime)) return spanOf({ day: first }, { day: last });
  const start = detailsTime(times.startTime);
  if (start === undefined) return undefined;
  const end = detailsTime(times.endTime);
  return spanOf(detailsWhen(first, start, zone), end === undefined ? undefined : detailsWhen(last, end, zone));
}
