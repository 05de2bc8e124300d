/*
 * Checks that housekeeping deletes kept answers by age. Two submissions, 91 and 89 days old around
 * the 90-day limit, go into the test app's database, keepHouse runs once, and the surviving rows
 * are read back.
 */
import { expect, it } from 'vitest';
import { signedInApp } from '../../test/signedInApp.js';
import { insertSubmission } from '../repositories/submissions.js';
import { keepHouse, SUBMISSION_KEEP_DAYS, SWEEP_EVERY_MS } from './housekeeping.js';
import { addDays, localDateTime } from './time.js';

const fixture = signedInApp();

it('forgets the answers kept for repeats once they are older than a phone repeats in', async () => {
  const { t, tech } = fixture;
  const db = t.app.ctx.db;
  // Past the turn the start-up sweep took.
  t.clock.now = new Date(t.clock.now.getTime() + SWEEP_EVERY_MS);
  // Uses the business time zone, as keepHouse does for its cutoff.
  const keptAt = (days: number) =>
    localDateTime(addDays(t.clock.now, -days), t.config.businessTimeZone);
  for (const [id, days] of [
    ['aaaaaaaa-old', SUBMISSION_KEEP_DAYS + 1],
    ['bbbbbbbb-recent', SUBMISSION_KEEP_DAYS - 1],
  ] as const) {
    await insertSubmission(db, {
      technician_id: Number(tech.id),
      submission_id: id,
      action: 'day check-in',
      target_id: null,
      status: 200,
      answer: '{}',
      created_at: keptAt(days),
    });
  }
  // A direct call lets an error fail the test; the sweep in startHousekeeping would catch and log
  // it.
  const { shared } = await keepHouse(t.app.ctx);
  expect(shared?.submissions).toBe(1);
  const left = await db.selectFrom('submissions').select('submission_id').execute();
  expect(left.map((row) => row.submission_id)).toEqual(['bbbbbbbb-recent']);
});
