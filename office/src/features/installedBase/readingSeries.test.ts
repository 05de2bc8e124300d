/*
 * Checks the pure helpers behind the readings chart and the visit's reading list: order, calendar
 * day and wording. No chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { chartColumns, dayToX, visitReadingTexts, xToDay } from './readingSeries';

describe('the readings chart', () => {
  it('puts the points oldest first on business days, leaving out undated ones', () => {
    // The input is out of order, mixes two time formats and has one time that is no date, so
    // sorting, day conversion and dropping are tested together.
    const [xs, ys] = chartColumns([
      { takenAt: '2026-11-12 10:30:00', value: 11980, jobId: 2 },
      { takenAt: 'not a time', value: 1, jobId: 9 },
      { takenAt: '2025-11-20 09:00:00', value: 9100, jobId: 1 },
      // Late evening UTC is the next morning in India.
      { takenAt: '2026-12-31T20:00:00Z', value: 12400, jobId: 3 },
    ]);
    // 20:00 UTC on 31 December is 01:30 on 1 January at India's +5:30, hence the last day. The
    // value 1 of the undated point must be gone from both columns, which stay the same length.
    expect(xs.map(xToDay)).toEqual(['20-11-2025', '12-11-2026', '01-01-2027']);
    expect(ys).toEqual([9100, 11980, 12400]);
  });

  it('shows an x back as the day it came from', () => {
    expect(xToDay(dayToX('2026-03-05'))).toBe('05-03-2026');
  });
});

describe("a visit's readings", () => {
  it('come in the report order, numbers with units and text as typed', () => {
    const texts = visitReadingTexts({
      jobId: 1,
      reportId: 1,
      takenAt: '2026-11-12 10:30:00',
      warnings: [],
      readings: [
        { name: 'fillTime', value: 155, unit: 's', text: '2:35', notANumber: false },
        { name: 'oilTemperature', value: null, unit: '°C', text: 'hot', notANumber: true },
        { name: 'runningHours', value: 12345, unit: 'h', text: '12,345', notANumber: false },
      ],
    });
    // The input starts with the fill time, so this order proves the sort. 155 s is 2 × 60 + 35,
    // shown as 2:35; "hot" is kept as typed and flagged.
    expect(texts).toEqual([
      { label: 'Running Hours', text: '12 345 Hrs', typed: false },
      { label: 'Oil Temperature', text: 'hot', typed: true },
      { label: 'Fill Time', text: '2:35', typed: false },
    ]);
  });
});
