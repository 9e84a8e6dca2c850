/**
 * A calendar file (iCalendar) of one event, for the buyer's own calendar. Our own small writer:
 * calendars refuse or mangle a file whose long lines are cut by characters rather than octets,
 * which is what the packaged writers do with text beyond ASCII.
 */

/** A day of the calendar, without a time: an event that lasts whole days. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** When an event starts or ends: an instant, or a whole day. */
export type CalendarWhen = { readonly instant: Date } | { readonly day: CalendarDay };

/**
 * When an event takes place. Both ends are instants, or both days; for days, `end` is the last
 * day the event runs on (the file writes the day after it, as calendars count).
 */
export interface CalendarSpan {
  readonly start: CalendarWhen;
  readonly end: CalendarWhen;
}

export interface CalendarEntry {
  /** Unique for ever for this event (or this order's copy of it): `<id>@<our host>`. */
  readonly uid: string;
  /** When the file was made. */
  readonly stamp: Date;
  readonly span: CalendarSpan;
  readonly summary: string;
  readonly location?: string;
  /** Cut to about 300 characters: what a calendar shows at a glance. */
  readonly description?: string;
  /** The event's page; left out unless it is an http(s) address. */
  readonly url?: string;
}

const PRODUCT = '-//Kembira//Kembira Tickets//EN';
/** Octets a content line may hold before it is folded, its line break not counted. */
const LINE_OCTETS = 75;

const two = (n: number) => String(n).padStart(2, '0');

function dayText({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}${two(month)}${two(day)}`;
}

/** The day after `day`. */
function nextDay({ year, month, day }: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** "20240507T180000Z". */
function utcText(instant: Date): string {
  const d = instant;
  return `${dayText({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() })}T${two(
    d.getUTCHours(),
  )}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

/** DTSTART or DTEND. Times go in UTC: the same instant in every calendar, with no zone rules to carry. */
function whenLine(name: 'DTSTART' | 'DTEND', when: CalendarWhen): string {
  return 'day' in when ? `${name};VALUE=DATE:${dayText(when.day)}` : `${name}:${utcText(when.instant)}`;
}

/** Control characters other than the line breaks (which become `\n`) have no place in a text value. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const CONTROLS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/g;

/** A TEXT value: backslash, semicolon and comma escaped, every kind of line break as `\n`. */
export function escapeText(text: string): string {
  return text
    .replace(CONTROLS, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * A content line folded so that no line passes 75 octets: each further line starts with a space,
 * which counts, and no cut falls inside a character.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character.codePointAt(0) ?? 0);
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** An http(s) address as written in the file, or nothing. */
function webAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The file's text: one event in a published calendar, lines ending CRLF. */
export function calendarFile(entry: CalendarEntry): string {
  const { span } = entry;
  const end: CalendarWhen = 'day' in span.end ? { day: nextDay(span.end.day) } : span.end;
  const url = webAddress(entry.url);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcText(entry.stamp)}`,
    whenLine('DTSTART', span.start),
    whenLine('DTEND', end),
    `SUMMARY:${escapeText(entry.summary)}`,
    ...(present(entry.location) ? [`LOCATION:${escapeText(entry.location.trim())}`] : []),
    ...(present(entry.description) ? [`DESCRIPTION:${escapeText(shortDescription(entry.description))}`] : []),
    ...(url !== undefined ? [`URL:${url}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}

/** About as much of a description as a calendar shows at a glance. */
const DESCRIPTION_CHARACTERS = 300;

/**
 * A description cut to about 300 characters, at the last space before the cut when there is one
 * not too far back, with an ellipsis; never inside a character.
 */
export function shortDescription(text: string, limit = DESCRIPTION_CHARACTERS): string {
  const trimmed = text.trim();
  const characters = [...trimmed];
  if (characters.length <= limit) return trimmed;
  const cut = characters.slice(0, limit).join('');
  const space = cut.search(/\s\S*$/);
  const kept = space >= cut.length * 0.6 ? cut.slice(0, space) : cut;
  return `${kept.trimEnd()}…`;
}

/** The file's name: the event's name without the characters file systems refuse. */
export function calendarFileName(name: string): string {
  const edges = /^[.\s]+|[.\s]+$/g;
  const plain = name
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused too
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(edges, '');
  const safe = [...plain].slice(0, 80).join('').replace(edges, '');
  return `${safe || 'event'}.ics`;
}
