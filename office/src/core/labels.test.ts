/*
 * Runs timeOf and dateTimeOf over the same stored texts: a full time, a day alone, a thirteenth
 * month, free text and null.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeOf, timeOf } from './labels';

describe('stored times as shown', () => {
  it.each([
    ['2026-12-20 09:15:42', '09:15', '20 Dec 2026, 09:15'],
    ['2026-03-05', '2026-03-05', '5 Mar 2026'],
    ['2026-13-05', '2026-13-05', '2026-13-05'],
    ['yesterday', 'yesterday', 'yesterday'],
    [null, '', ''],
  ])('%s', (stored, time, dateTime) => {
    expect(timeOf(stored)).toBe(time);
    expect(dateTimeOf(stored)).toBe(dateTime);
  });
});
