/*
 * Builds calendar files from event spans and reads them back with ical.js, so the checks cover
 * what another calendar would understand as well as the raw text. A table of cases pairs each span
 * with the clock the app shows and the instants or days a reader must get; one test body runs them
 * all. Further tests cover spans that cannot be made, fields left out, shortened descriptions and
 * file names. The process time zone is changed before the table is built, because its spans are
 * computed while the module loads, and is put back afterwards.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type CalendarEntry,
  type CalendarSpan,
  calendarFile,
  calendarFileName,
  shortDescription,
} from './calendarFile.ts';
import { shortMonthName } from './dateHelpers.ts';
import { detailsSpan, recordSpan } from './eventSpan.ts';

/** The event the file holds, as a calendar reads it back. */
function readBack(text: string) {
  // ICAL.parse throws on malformed text, so a broken file fails here before any property is
  // compared.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event in the file');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

/** The file's physical lines, checked the way a strict reader would. */
function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // The final break is cut off first; otherwise split would add an empty last line.
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    // Splitting took out the CRLF pairs, so a CR or LF still found here stands alone, which the
    // format does not allow as a line end.
    expect(line).not.toMatch(/[\r\n]/);
    // A cut inside a character leaves half of it behind.
    expect(line, 'half a character').not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
    // The iCalendar limit is 75 octets without the line break, so bytes are counted: 🎶 is two
    // UTF-16 units but four bytes in UTF-8.
    expect(Buffer.byteLength(line, 'utf8'), line).toBeLessThanOrEqual(75);
  }
  return lines;
}

// The device's own zone must count for nothing: the cases are read far from UTC, on a zone of its own.
const deviceZone = process.env.TZ;
// Chatham runs 12:45 or 13:45 ahead of UTC, so a time read on the device's clock by mistake would
// miss the expected instant by an odd amount. This must stay above the table of cases, whose spans
// are computed as the module loads.
process.env.TZ = 'Pacific/Chatham';

const HOUR = 3_600_000;
/**
 * Mixes characters of one to four UTF-8 bytes, so folds fall at many positions inside them. The
 * repeat and trim apply to the last literal only, which leaves the whole text without a trailing
 * blank.
 */
const longText =
  'Noche de música en el jardín: ñandú, café y acordeón 🎶🎺 — ' +
  'حفل موسيقي في الحديقة مع فرق محلية وأطباق تقليدية، الدخول من البوابة الشمالية. ' +
  'Ça commence à 18 h, ouvert à toutes et à tous; bring a chair 🪑 and a friend 👫🏽. '.repeat(2).trim();

/**
 * One row of the table. The length of the first `shown` text decides how the row is checked: ten
 * characters mean whole days, longer ones mean instants.
 */
interface Case {
  name: string;
  span: CalendarSpan | undefined;
  /** The zone whose wall clock the app shows for this event. */
  zone: string;
  /** What the app shows, start and end, in that zone: "yyyy-MM-dd HH:mm", or days "yyyy-MM-dd". */
  shown: [string, string];
  /** The instants (UTC) a calendar must read, or for whole days DTSTART and the exclusive DTEND. */
  reads: [string, string];
  /**
   * Left out, the test uses "Jazz night"; a missing location or description must read back as
   * missing.
   */
  summary?: string;
  location?: string;
  description?: string;
  /** Lines the file must hold as written: readers forgive a comma left unescaped, strict ones do not. */
  written?: string[];
}

/**
 * The clock-change rows show why both ends are converted separately. In New York 01:30 is still
 * UTC-5, giving 06:30Z, while 03:30 is already UTC-4, giving 07:30Z. In London 00:30 is UTC+1,
 * giving 23:30Z the day before, while 02:30 is back on UTC.
 */
const cases: Case[] = [
  {
    name: 'details of an evening at the venue (GMT, so UTC)',
    span: detailsSpan({ date: '07 May 2024', endDate: '07 May 2024', startTime: '06:00 PM', endTime: '10:00 PM' }),
    zone: 'UTC',
    shown: ['2024-05-07 18:00', '2024-05-07 22:00'],
    reads: ['2024-05-07T18:00:00.000Z', '2024-05-07T22:00:00.000Z'],
  },
  {
    name: 'a record past midnight, zoneless, at the venue',
    span: recordSpan('2024-12-31 21:00:00', '2025-01-01 02:30:00'),
    zone: 'UTC',
    shown: ['2024-12-31 21:00', '2025-01-01 02:30'],
    reads: ['2024-12-31T21:00:00.000Z', '2025-01-01T02:30:00.000Z'],
  },
  {
    name: 'a record whose texts carry an offset (India, +05:30)',
    span: recordSpan('2024-11-02T19:00:00+05:30', '2024-11-02T23:15:00+05:30'),
    zone: 'Asia/Kolkata',
    shown: ['2024-11-02 19:00', '2024-11-02 23:15'],
    reads: ['2024-11-02T13:30:00.000Z', '2024-11-02T17:45:00.000Z'],
  },
  {
    name: 'a venue in New York across the spring change: two hours on the clock, one lived',
    span: recordSpan('2024-03-10 01:30:00', '2024-03-10 03:30:00', 'America/New_York'),
    zone: 'America/New_York',
    shown: ['2024-03-10 01:30', '2024-03-10 03:30'],
    reads: ['2024-03-10T06:30:00.000Z', '2024-03-10T07:30:00.000Z'],
  },
  {
    name: 'details of a venue in London across the autumn change',
    span: detailsSpan(
      { date: '27 October 2024', endDate: '27 October 2024', startTime: '12:30 AM', endTime: '02:30 AM' },
      'Europe/London',
    ),
    zone: 'Europe/London',
    shown: ['2024-10-27 00:30', '2024-10-27 02:30'],
    reads: ['2024-10-26T23:30:00.000Z', '2024-10-27T02:30:00.000Z'],
  },
  {
    name: 'details with days and no times: whole days, DTEND the day after the last',
    span: detailsSpan({ date: '14 June 2025', endDate: '16 June 2025' }),
    zone: 'UTC',
    shown: ['2025-06-14', '2025-06-16'],
    reads: ['2025-06-14', '2025-06-17'],
  },
  {
    name: 'a record of a day alone, with no end: that one day',
    span: recordSpan('2025-02-28', undefined),
    zone: 'UTC',
    shown: ['2025-02-28', '2025-02-28'],
    reads: ['2025-02-28', '2025-03-01'],
  },
  {
    name: 'no end: one hour after the start',
    span: recordSpan('2024-05-07 18:00:00', undefined),
    zone: 'UTC',
    shown: ['2024-05-07 18:00', '2024-05-07 19:00'],
    reads: ['2024-05-07T18:00:00.000Z', '2024-05-07T19:00:00.000Z'],
  },
  {
    name: 'an unreadable end time in the details: one hour after the start',
    span: detailsSpan({ date: '07 May 2024', endDate: '07 May 2024', startTime: '06:00 PM', endTime: 'late' }),
    zone: 'UTC',
    shown: ['2024-05-07 18:00', '2024-05-07 19:00'],
    reads: ['2024-05-07T18:00:00.000Z', '2024-05-07T19:00:00.000Z'],
  },
  {
    name: 'an end before the start: one hour after the start',
    span: recordSpan('2024-05-07 18:00:00', '2024-05-07 17:00:00'),
    zone: 'UTC',
    shown: ['2024-05-07 18:00', '2024-05-07 19:00'],
    reads: ['2024-05-07T18:00:00.000Z', '2024-05-07T19:00:00.000Z'],
  },
  {
    name: 'names and places with commas, semicolons, backslashes and line breaks',
    span: recordSpan('2024-05-07 18:00:00', '2024-05-07 20:00:00'),
    zone: 'UTC',
    shown: ['2024-05-07 18:00', '2024-05-07 20:00'],
    reads: ['2024-05-07T18:00:00.000Z', '2024-05-07T20:00:00.000Z'],
    summary: 'Rock, Paper; Scissors \\ Live\nTonight',
    location: '12 Harbour Road, Banjul; Gate 3\r\nNorth\\East',
    description: 'Doors 5 PM;\nbring ID, cash\\cards.\\n is not a break',
    written: [
      'SUMMARY:Rock\\, Paper\\; Scissors \\\\ Live\\nTonight',
      'LOCATION:12 Harbour Road\\, Banjul\\; Gate 3\\nNorth\\\\East',
      'DESCRIPTION:Doors 5 PM\\;\\nbring ID\\, cash\\\\cards.\\\\n is not a break',
    ],
  },
  {
    name: 'a long description beyond ASCII, folded',
    span: recordSpan('2024-05-07 18:00:00', '2024-05-07 20:00:00'),
    zone: 'UTC',
    shown: ['2024-05-07 18:00', '2024-05-07 20:00'],
    reads: ['2024-05-07T18:00:00.000Z', '2024-05-07T20:00:00.000Z'],
    summary: `Ñandú ${'🎶'.repeat(40)}`,
    description: longText,
  },
];

describe('the calendar file of an event', () => {
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (deviceZone === undefined) delete process.env.TZ;
    else process.env.TZ = deviceZone;
  });

  it.each(cases)('$name', ({ span, zone, shown, reads, summary = 'Jazz night', location, description, written }) => {
    // Fails with a clear message when a row's span could not be made, and narrows the type for the
    // entry below.
    if (span === undefined) throw new Error('the event gave no span');
    const entry: CalendarEntry = {
      uid: 'event-5@tickets.example',
      stamp: new Date('2024-04-01T09:08:07.654Z'),
      span,
      summary,
      location,
      description,
      url: 'https://tickets.example/pages/event/5',
    };
    const text = calendarFile(entry);
    const lines = physicalLines(text);
    // Compares complete physical lines, so a `written` text must be short enough not to be folded.
    for (const line of written ?? []) expect(lines).toContain(line);
    const { calendar, vevent, event } = readBack(text);

    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('calscale')).toBe('GREGORIAN');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(calendar.getFirstPropertyValue('prodid')).toMatch(/Kembira/);
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    expect(event.uid).toBe('event-5@tickets.example');
    // The stamp's 654 milliseconds are dropped, as the format's times stop at whole seconds.
    expect(lines).toContain('DTSTAMP:20240401T090807Z');
    expect(vevent.getFirstPropertyValue('url')).toBe('https://tickets.example/pages/event/5');

    // Texts come back whole: escaping and folding undone, every line break as "\n".
    expect(event.summary).toBe(summary);
    // ical.js gives null for a property that is not there, turned into undefined to match a row
    // without one. Only the location row uses CRLF, so only it needs its breaks normalised.
    expect(event.location ?? undefined).toBe(location?.replace(/\r\n/g, '\n'));
    expect(event.description ?? undefined).toBe(description);

    const [start, end] = [event.startDate, event.endDate];
    if (shown[0].length === 10) {
      expect([start.isDate, end.isDate]).toEqual([true, true]);
      // DTEND is exclusive: a last day of 16 June is written as 17 June, and 28 February 2025
      // gives 1 March.
      expect([start.toString(), end.toString()]).toEqual(reads);
    } else {
      // Written in UTC: the same instant whatever the calendar's own zone.
      expect(lines.filter((line) => /^DT(START|END)/.test(line)).every((line) => /:\d{8}T\d{6}Z$/.test(line))).toBe(
        true,
      );
      // Both ends carry a Z, so the conversion to a Date does not depend on the zone set for the
      // process.
      const instants = [start.toJSDate(), end.toJSDate()];
      expect(instants.map((d) => d.toISOString())).toEqual(reads);
      // And that instant, in the event's zone, is the clock the app shows.
      expect(instants.map((d) => format(new TZDate(d, zone), 'yyyy-MM-dd HH:mm'))).toEqual(shown);
    }
  });

  it('names the day the lists show for a record at the venue', () => {
    // The last text falls on another day in UTC: 01:00 on 10 July at +05:00 is 20:00 on 9 July.
    for (const text of ['2024-12-31 23:30:00', '2024-07-09T23:30:00Z', '2024-07-10T01:00:00+05:00']) {
      const span = recordSpan(text, undefined);
      // A start holds either an instant or a whole day; the check rules out the day form so that
      // `instant` can be read.
      if (span === undefined || !('instant' in span.start)) throw new Error(`no start for ${text}`);
      expect(format(new TZDate(span.start.instant, 'UTC'), 'MMM dd, yyyy'), text).toBe(shortMonthName(text));
    }
  });

  it('keeps one hour or one day when only the start is known', () => {
    const span = recordSpan('2024-05-07T18:00:00Z', '');
    // A missing span or a whole-day end makes this expression undefined or false, which also fails
    // against the hour.
    expect(span && 'instant' in span.end && span.end.instant.getTime() - Date.parse('2024-05-07T18:00:00Z')).toBe(HOUR);
    // The end lies four days before the start, so the event shrinks to its first day. Months count
    // from 1 here: June is 6.
    expect(detailsSpan({ date: '14 June 2025', endDate: '10 June 2025' })).toEqual({
      start: { day: { year: 2025, month: 6, day: 14 } },
      end: { day: { year: 2025, month: 6, day: 14 } },
    });
  });

  // These spans are computed while the tests are being collected, so a reader that threw instead
  // of returning undefined would stop the whole file, not one case.
  it.each([
    ['no start at all', recordSpan(undefined, '2024-05-07 18:00:00')],
    ['a start that is no date', recordSpan('soon', undefined)],
    ['a day that does not exist', recordSpan('2024-02-30 18:00:00', undefined)],
    ['an hour that does not exist', recordSpan('2024-05-07 24:30:00', undefined)],
    ['an unknown zone', recordSpan('2024-05-07 18:00:00', undefined, 'Mars/Olympus')],
    ['details without a day', detailsSpan({ date: '', startTime: '06:00 PM' })],
    ['details whose start time cannot be read', detailsSpan({ date: '07 May 2024', startTime: 'TBA' })],
    ['details with a month of no calendar', detailsSpan({ date: '07 Smarch 2024', startTime: '06:00 PM' })],
  ])('gives no start for %s', (_name, span) => {
    expect(span).toBeUndefined();
  });

  it('leaves out an address that is not a web page, and a blank place', () => {
    const span = recordSpan('2024-05-07 18:00:00', undefined);
    if (span === undefined) throw new Error('no span');
    const text = calendarFile({
      uid: 'order-KT-1@x',
      stamp: new Date(),
      span,
      summary: 'x',
      location: '  ',
      url: 'javascript:alert(1)',
    });
    // The m flag lets ^ match at the start of every line, so neither property may appear anywhere
    // in the file.
    expect(text).not.toMatch(/^(URL|LOCATION)/m);
  });

  it('shortens a long description at a word, with an ellipsis', () => {
    // Twenty code points forty times over make 800, far beyond the limit; the emoji makes UTF-16
    // length and code point count differ.
    const words = 'Ñandú café 🎶 jardín '.repeat(40);
    const short = shortDescription(words);
    expect(short.endsWith('…')).toBe(true);
    // Spreading counts code points: up to 300 of text and one for the ellipsis.
    expect([...short].length).toBeLessThanOrEqual(301);
    expect(words.startsWith(short.slice(0, -1))).toBe(true);
    // With N units kept, short.length is N + 1 for the ellipsis, so this index is the first
    // character cut off. A blank there proves that no word was split.
    expect(words[short.length - 1]).toMatch(/\s/);
    expect(shortDescription('  Smooth jazz  ')).toBe('Smooth jazz');
  });

  it.each([
    ['Rock/Roll: Live?', 'Rock Roll Live.ics'],
    ['..\\..\\boot', 'boot.ics'],
    ['Ñandú 🎶', 'Ñandú 🎶.ics'],
    ['', 'event.ics'],
  ])('names the file of %j %j', (name, file) => {
    // Separators and leading dots must not survive into the name, and an empty name falls back to
    // "event".
    expect(calendarFileName(name)).toBe(file);
  });
});
