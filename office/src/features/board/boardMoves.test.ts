/*
 * Checks how a move changes the board's data and how a drop is turned into a placement.
 * placedOnBoard takes a board, a job's id and its new placement, and returns the board with that
 * job moved. dropPlacement takes the dragged job, the technician of the row or null for the queue,
 * and an x on the scale; it gives null when the drop changes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Board, BoardJob, BoardTechnician } from '@vormel/contract';
import { scaleOf } from './boardGeometry';
import { dropPlacement, placedOnBoard } from './boardMoves';

/**
 * Without overrides this is an unplanned job of 60 minutes with no technician; the overrides are
 * spread last, so they win.
 */
const job = (id: number, over: Partial<BoardJob> = {}): BoardJob => ({
  id,
  company: 'vormel',
  catype: 'Complain',
  complainType: 'BreakDown',
  companyName: `Customer ${id}`,
  city: 'Surat',
  address: null,
  technicianId: null,
  technicianName: null,
  plannedStart: null,
  durationMinutes: 60,
  plannedEnd: null,
  priority: 'normal',
  respondBy: null,
  state: 'planned',
  late: false,
  checkIn: null,
  checkOut: null,
  createdAt: '2027-01-01 09:00:00',
  revision: 1,
  seenAt: null,
  ...over,
});

const row = (id: number, jobs: BoardJob[]): BoardTechnician => ({
  id,
  fullName: `Tech ${id}`,
  phone: null,
  attendance: null,
  site: null,
  jobs,
});

/**
 * A function, so each test starts from new objects and cannot see another's changes.
 */
const board = (): Board => ({
  from: '2027-01-04',
  until: '2027-01-05',
  now: '2027-01-04 09:00:00',
  version: 'v1',
  technicians: [
    row(1, [job(10, { technicianId: 1, plannedStart: '2027-01-04 12:00' })]),
    row(2, [job(20, { technicianId: 2, plannedStart: '2027-01-04 09:00' })]),
    row(3, []),
  ],
  queue: [job(30)],
  queueHidden: 0,
});

describe('placedOnBoard', () => {
  it('moves a queued job onto a row in start order, leaving other rows untouched', () => {
    const before = board();
    const after = placedOnBoard(before, 30, {
      technicianId: 2,
      plannedStart: '2027-01-04 08:00',
      durationMinutes: 90,
    });
    expect(after.queue).toEqual([]);
    // In order of start, 08:00 before 09:00, though job 20 was on the row first.
    expect(after.technicians[1]!.jobs.map((item) => item.id)).toEqual([30, 20]);
    // Neither value is in the placement passed in: the name comes with the row, and the end is
    // 08:00 plus 90 minutes.
    expect(after.technicians[1]!.jobs[0]).toMatchObject({
      technicianName: 'Tech 2',
      plannedEnd: '2027-01-04 09:30:00',
    });
    // Compares identity, not content: the rows are memoised, so a copied technician would be drawn
    // again for nothing.
    expect(after.technicians[0]).toBe(before.technicians[0]);
    expect(after.technicians[2]).toBe(before.technicians[2]);
  });

  it('sends an unassigned job to the queue and drops one planned off the board', () => {
    const unassigned = placedOnBoard(board(), 10, {
      technicianId: null,
      plannedStart: '2027-01-04 12:00',
      durationMinutes: 60,
    });
    expect(unassigned.technicians[0]!.jobs).toEqual([]);
    expect(unassigned.queue.map((item) => item.id)).toEqual([30, 10]);
    const later = placedOnBoard(board(), 20, {
      technicianId: 3,
      plannedStart: '2027-01-09 10:00',
      durationMinutes: 60,
    });
    // Job 20 has a technician, so it does not belong in the queue either, and it leaves the board
    // altogether.
    expect(later.technicians.flatMap((item) => item.jobs).map((item) => item.id)).toEqual([10]);
    expect(later.queue.map((item) => item.id)).toEqual([30]);
  });
});

describe('dropPlacement', () => {
  const scale = scaleOf('2027-01-04', 'day', 220 + 18 + 1440); // 2 px a minute
  // At 2 px a minute 720 is 360 minutes after 08:00, so 14:00, and 480 is 12:00, where job 10
  // already stands. On the queue x plays no part: 0 would mean 08:00, yet 12:00 is kept.
  it.each([
    [
      'a queued job on a row',
      job(30),
      2,
      720,
      { technicianId: 2, plannedStart: '2027-01-04 14:00' },
    ],
    [
      'a block on the queue: unassigned, its time kept',
      job(10, { technicianId: 1, plannedStart: '2027-01-04 12:00' }),
      null,
      0,
      { technicianId: null, plannedStart: '2027-01-04 12:00' },
    ],
    [
      'a block back where it was',
      job(10, { technicianId: 1, plannedStart: '2027-01-04 12:00' }),
      1,
      480,
      null,
    ],
    ['a queued job back on the queue', job(30), null, 0, null],
  ])('%s', (_name, dragged, technicianId, x, expected) => {
    // The 60 minutes expected of each placement are the builder's default: a drop moves a job
    // without changing its length.
    const placement = dropPlacement(dragged, technicianId, x, scale);
    if (expected === null) expect(placement).toBeNull();
    else expect(placement).toMatchObject({ ...expected, durationMinutes: 60 });
  });
});
