/*
 * Pins down how typed search dates become day bounds and how stored wall-clock strings become
 * display texts. Cases pass literal strings or one fixed UTC instant, so the expected texts hold
 * on any day and in any time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { displayClock, displayDate, displayWhen, searchDay, startOfDay, wallClock } from './eventTimes.ts';

describe('searchDay', () => {
  it.each([
    ['2024-5-7', '2024-05-07 00:00:00', '2024-05-08 00:00:00'],
    ['2024-05-07', '2024-05-07 00:00:00', '2024-05-08 00:00:00'],
    [' 2024-12-31 ', '2024-12-31 00:00:00', '2025-01-01 00:00:00'],
    ['2024-2-29', '2024-02-29 00:00:00', '2024-03-01 00:00:00'],
  ])('reads %j as the day from %s until %s', (text, from, until) => {
    expect(searchDay(text)).toEqual({ from, until });
  });

  // Two checks refuse these: "7/5/2024" fails the pattern, while "2023-2-29" fits it but Date.UTC
  // moves it to 1 March, so the month and day read back differ from those typed.
  it.each(['2023-2-29', '2024-13-1', '2024-4-31', '2024-0-10', '7/5/2024', '2024-5', 'tomorrow', '2024-5-7T10:00'])(
    'refuses %j with a 422',
    (text) => {
      expect(() => searchDay(text)).toThrow(expect.objectContaining({ statusCode: 422 }));
    },
  );
});

describe('display texts', () => {
  it.each([
    ['2024-05-07 00:00:00', '07 May 2024', '12:00 AM'],
    ['2024-05-07 00:05:00', '07 May 2024', '12:05 AM'],
    ['2024-12-25 12:00:00', '25 December 2024', '12:00 PM'],
    ['2025-01-01 18:30:00', '01 January 2025', '06:30 PM'],
    ['2025-01-01 23:59:59', '01 January 2025', '11:59 PM'],
  ])('%s is dated %s at %s', (time, date, clock) => {
    expect(displayDate(time)).toBe(date);
    expect(displayClock(time)).toBe(clock);
  });

  it('writes one date for a single-day event and both for one over several days', () => {
    expect(displayWhen('2025-06-14 18:00:00', '2025-06-14 22:00:00')).toBe('Sat, 14 Jun 2025, 06:00 PM - 10:00 PM');
    expect(displayWhen('2025-06-13 09:00:00', '2025-06-15 17:30:00')).toBe(
      'Fri, 13 Jun 2025, 09:00 AM - Sun, 15 Jun 2025, 05:30 PM',
    );
  });

  it('turns an instant into the stored wall-clock form of the same UTC time', () => {
    // The half second shows that milliseconds are cut off, not rounded up to 23:45:11.
    const instant = new Date('2025-03-09T23:45:10.500Z');
    expect(wallClock(instant)).toBe('2025-03-09 23:45:10');
    expect(startOfDay(instant)).toBe('2025-03-09 00:00:00');
  });
});
