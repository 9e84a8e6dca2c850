import { InputError } from '../http/InputError.ts';

/**
 * Event times are wall-clock times of the venue. The catalogue is in The Gambia, which keeps GMT
 * all year, so a wall-clock time is the UTC time of the same instant and "today" is the UTC day.
 * Stored form: "YYYY-MM-DD HH:MM:SS".
 */
export type WallClock = string;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function wallClock(instant: Date): WallClock {
  return `${instant.toISOString().slice(0, 10)} ${instant.toISOString().slice(11, 19)}`;
}

export function instantOf(time: WallClock): Date {
  return new Date(`${time.replace(' ', 'T')}Z`);
}

/** Midnight starting the day of `instant`, as a wall-clock time. */
export function startOfDay(instant: Date): WallClock {
  return `${instant.toISOString().slice(0, 10)} 00:00:00`;
}

/** The day `instant` falls on plus `days` days, at the given hour and minute. */
export function dayAt(instant: Date, days: number, hour: number, minute = 0): Date {
  return new Date(Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate() + days, hour, minute));
}

export interface DayBounds {
  /** Midnight starting the day. */
  from: WallClock;
  /** Midnight starting the next day. */
  until: WallClock;
}

const SEARCH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * A search date as the app writes it, "yyyy-M-d" without leading zeros (leading zeros are taken
 * too). A day that does not exist, such as 2024-2-30, is refused rather than moved.
 */
export function searchDay(text: string): DayBounds {
  const match = SEARCH_DATE.exec(text.trim());
  const [year, month, day] = [match?.[1], match?.[2], match?.[3]].map(Number);
  if (match && year !== undefined && month !== undefined && day !== undefined) {
    const start = new Date(Date.UTC(year, month - 1, day));
    if (start.getUTCFullYear() === year && start.getUTCMonth() === month - 1 && start.getUTCDate() === day) {
      return { from: startOfDay(start), until: startOfDay(new Date(start.getTime() + 86_400_000)) };
    }
  }
  throw new InputError('The search date must be a day written year-month-day, such as 2024-5-7');
}

/** "07 May 2024". */
export function displayDate(time: WallClock): string {
  const at = instantOf(time);
  return `${two(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

/** "06:00 PM", read straight from the text: the list formats thousands of these. */
export function displayClock(time: WallClock): string {
  const hours = Number(time.slice(11, 13));
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(twelve)}:${time.slice(14, 16)} ${hours < 12 ? 'AM' : 'PM'}`;
}

const dayTexts = new Map<string, string>();

/** "Sat, 14 Jun 2025" for the day of `time`; remembered, since many events share a day. */
function shortDate(time: WallClock): string {
  const day = time.slice(0, 10);
  let text = dayTexts.get(day);
  if (text === undefined) {
    const at = instantOf(`${day} 00:00:00`);
    text = `${WEEKDAYS[at.getUTCDay()]}, ${two(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]?.slice(0, 3)} ${at.getUTCFullYear()}`;
    if (dayTexts.size >= 5000) dayTexts.clear();
    dayTexts.set(day, text);
  }
  return text;
}

/**
 * The card line under an event's name: "Sat, 14 Jun 2025, 06:00 PM - 10:00 PM", or with both
 * dates when the event runs over several days.
 */
export function displayWhen(start: WallClock, end: WallClock): string {
  if (start.slice(0, 10) === end.slice(0, 10)) {
    return `${shortDate(start)}, ${displayClock(start)} - ${displayClock(end)}`;
  }
  return `${shortDate(start)}, ${displayClock(start)} - ${shortDate(end)}, ${displayClock(end)}`;
}
