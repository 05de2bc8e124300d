/*
 * Pins how stored texts become shown ones and how typed days become stored ones. The first table
 * feeds each text to both showDate and showDateTime, so the two must agree on what counts as a
 * date. Zoned texts are converted to Asia/Kolkata, so the results don't depend on the test
 * machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, parseDayInput, showDate, showDateTime, showTime } from './dates';

describe('stored dates and times as the console shows them', () => {
  it.each([
    // stored, date, date and time
    ['2027-01-04 16:40:12', '04-01-2027', '04-01-2027 16:40'],
    ['2027-01-04T16:40', '04-01-2027', '04-01-2027 16:40'],
    ['2027-01-03', '03-01-2027', '03-01-2027'],
    ['2027-2-1', '01-02-2027', '01-02-2027'],
    ['4-1-2027', '04-01-2027', '04-01-2027'],
    // An instant with its zone is shown on the business's clock: 23:30 UTC is 05:00 next day.
    ['2027-01-03T23:30:00.000Z', '04-01-2027', '04-01-2027 05:00'],
    ['2027-01-04T10:00:00+05:30', '04-01-2027', '04-01-2027 10:00'],
    // Not a date: shown as stored.
    ['2027-02-30', '2027-02-30', '2027-02-30'],
    ['yesterday', 'yesterday', 'yesterday'],
    [null, '', ''],
  ])('%s', (stored, date, dateTime) => {
    expect(showDate(stored)).toBe(date);
    expect(showDateTime(stored)).toBe(dateTime);
  });

  it('gives a time alone only on the day it is shown for', () => {
    expect(showTime('2027-01-04 16:40:12', '2027-01-04')).toBe('16:40');
    // The stored day is not the day passed in, so the date goes in front.
    expect(showTime('2027-01-03 16:40:12', '2027-01-04')).toBe('03-01-2027 16:40');
    expect(showTime('2027-01-03T23:30:00Z', '2027-01-04')).toBe('05:00');
    expect(showTime(null, '2027-01-04')).toBe('');
  });

  it('reads the business day of a stored time', () => {
    expect(dayOf('2027-01-03 23:59:59')).toBe('2027-01-03');
    // 20:00 UTC plus 5:30 is 01:30 on the 4th.
    expect(dayOf('2027-01-03T20:00:00Z')).toBe('2027-01-04');
    expect(dayOf('soon')).toBeUndefined();
  });

  it.each([
    ['20-12-2026', '2026-12-20'],
    ['5-3-2027', '2027-03-05'],
    ['2026-12-20', '2026-12-20'],
    ['31-02-2027', null],
    ['20-12', null],
    ['12/20/2026', null],
  ])('takes "%s" typed into a day field as %s', (typed, day) => {
    // "20-12" fails the pattern; "31-02-2027" and "12/20/2026" (month 20) fit it but are no real
    // days.
    expect(parseDayInput(typed)).toBe(day);
  });
});
