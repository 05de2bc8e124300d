/*
 * Checks the board's pixel arithmetic on two fixed scales, one of a single day and one of a week.
 * The cases go both ways, from a time to a position and from a drop back to a time, and include
 * the clamping at the window's edges.
 */
import { describe, expect, it } from 'vitest';
import { addDays, blockBox, hourMarks, scaleOf, startAt, xOf } from './boardGeometry';

// 2 px a minute, 08:00 at 0; a week at 0.3 px.
const day = scaleOf('2027-01-04', 'day', 220 + 18 + 1440);
/**
 * The 220 and 18 are what scaleOf takes off for the names and the scroller's edges; each day then
 * gets 216 px, which is 720 minutes at 0.3.
 */
const week = scaleOf('2027-01-04', 'week', 220 + 18 + 7 * 216);

describe('board geometry', () => {
  it('counts days across month and year ends', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
    expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
    expect(week.days).toHaveLength(7);
    expect(week.days.at(-1)).toBe('2027-01-10');
  });

  // At 2 px a minute 10:00 lies 120 minutes in, at 240. The visit at 21:00 gets a sliver of 15
  // minutes: (720 - 15) × 2 = 1410, 30 wide.
  it.each([
    [
      'a visit inside the window',
      '2027-01-04 10:00',
      90,
      { left: 240, width: 180, clipped: false },
    ],
    ['one begun before 08:00', '2027-01-04 07:00', 120, { left: 0, width: 120, clipped: true }],
    ['one running past 20:00', '2027-01-04 19:30', 60, { left: 1380, width: 60, clipped: true }],
    [
      'one wholly after 20:00, kept at the edge',
      '2027-01-04 21:00',
      60,
      { left: 1410, width: 30, clipped: true },
    ],
  ])('draws %s', (_name, start, duration, box) => {
    expect(blockBox(day, start, duration)).toEqual(box);
  });

  it('places a visit on its own day of the week and none off the board', () => {
    // The third day starts at 2 × 720 × 0.3 px.
    expect(blockBox(week, '2027-01-06 08:00', 60)).toEqual({
      left: 432,
      width: 18,
      clipped: false,
    });
    expect(blockBox(day, '2027-01-05 10:00', 60)).toBeNull();
    expect(xOf(day, '2027-01-04 14:00:00')).toBe(720);
    expect(xOf(day, '2027-01-03 14:00')).toBeUndefined();
  });

  // 727 px is 363.5 minutes, about 24.2 quarters, so 24; 736 px is 368 minutes, about 24.5, so 25.
  it.each([
    ['the quarter hour nearest', day, 727, '2027-01-04 14:00'],
    ['rounding up past half a quarter', day, 736, '2027-01-04 14:15'],
    ['the window start for a drop left of it', day, -80, '2027-01-04 08:00'],
    ['the last quarter for a drop at the end', day, 5000, '2027-01-04 19:45'],
    ['the day under the drop in a week', week, 216 * 2 + 72, '2027-01-06 12:00'],
  ])('drops on %s', (_name, scale, x, start) => {
    expect(startAt(scale, x)).toBe(start);
  });

  it('fills the width given, down to a least scale that scrolls', () => {
    expect(scaleOf('2027-01-04', 'day', 220 + 18 + 720 * 1.5).pxPerMinute).toBe(1.5);
    // (500 - 238) / 720 is about 0.36, under the day's least scale of 1.
    expect(scaleOf('2027-01-04', 'day', 500).pxPerMinute).toBe(1);
    expect(scaleOf('2027-01-04', 'week', 0).pxPerMinute).toBe(0.25);
  });

  it('marks each hour of a day and every fourth of a week', () => {
    // 08:00 to 19:00; the closing 20:00 gets no mark.
    expect(hourMarks(day).map((mark) => mark.label)).toHaveLength(12);
    expect(hourMarks(week).filter((mark) => mark.dayStart)).toHaveLength(7);
  });
});
