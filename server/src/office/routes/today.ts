/*
 * Builds the office's picture of the current business day: for each enabled technician, the day's
 * attendance, the sites still open and the jobs closed that day. The full answer reads the
 * version, then technicians and attendance side by side, then runs the job queries of each
 * technician in parallel and passes the rows through the view functions. The version route returns
 * the version alone, so a client can compare it with its last answer before asking for the whole
 * list.
 */
import { todayAnswer, todayVersionAnswer, type Catype } from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { AttendanceRow, JobKind, JobRow } from '../../db/schema.js';
import { openJobsQuery, recentlyClosedJobsQuery } from '../../repositories/jobs.js';
import { listTechnicians } from '../../repositories/technicians.js';
import { localDate } from '../../services/time.js';
import { companyOfKind } from '../jobViews.js';
import { mapUrl } from '../mapLinks.js';
import { attendanceOfDay, todayVersion } from '../repositories/attendanceDays.js';

const kinds: JobKind[] = ['tarvik', 'other'];

/** The site a technician is checked in at and not yet checked out of, the latest first. */
async function sitesOf(ctx: AppContext, technicianId: number) {
  // A site counts as open once it has a check-in and while it has no work remark. Null and the
  // empty string mean the same in both columns, so each is tested for both.
  const open = await Promise.all(
    kinds.map((kind) =>
      openJobsQuery(ctx.db, technicianId, kind)
        .where('jobs.checkIn', 'is not', null)
        .where('jobs.checkIn', '<>', '')
        .where((eb) => eb.or([eb('jobs.work_remark', 'is', null), eb('jobs.work_remark', '=', '')]))
        .execute(),
    ),
  );
  // Each kind comes back as its own list, so the order is made after merging. Check-ins compare as
  // text: "2026-03-05 14:00:00" comes before "2026-03-05 09:30:00", and the higher id wins a tie.
  return open
    .flat()
    .sort((a, b) => (b.checkIn ?? '').localeCompare(a.checkIn ?? '') || b.id - a.id);
}

type OpenSite = Pick<
  JobRow,
  | 'id'
  | 'kind'
  | 'catype'
  | 'companyName'
  | 'city'
  | 'address'
  | 'checkIn'
  | 'check_in_address'
  | 'check_in_location'
>;

export function siteView(site: OpenSite) {
  return {
    jobId: site.id,
    company: companyOfKind[site.kind],
    catype: site.catype as Catype | null,
    companyName: site.companyName,
    city: site.city,
    address: site.address,
    checkInAt: site.checkIn,
    checkInAddress: site.check_in_address,
    position: site.check_in_location,
    mapUrl: mapUrl(site.check_in_location, site.check_in_address),
  };
}

export function attendanceView(present: AttendanceRow) {
  return {
    checkInAt: present.check_in_at,
    checkInAddress: present.check_in_address,
    checkInMapUrl: mapUrl(null, present.check_in_address),
    checkOutAt: present.check_out_at,
    checkOutAddress: present.check_out_address,
  };
}

async function finishedOn(ctx: AppContext, technicianId: number, day: string) {
  const closed = await Promise.all(
    kinds.map((kind) => recentlyClosedJobsQuery(ctx.db, technicianId, kind, day).execute()),
  );
  return closed.flat().sort((a, b) => (a.checkOut ?? '').localeCompare(b.checkOut ?? ''));
}

export function todayRoutes(office: FastifyInstance, ctx: AppContext): void {
  // A function, not a value: the routes are registered once, but the day must move on at midnight
  // in the business time zone.
  const today = () => localDate(ctx.now(), ctx.config.businessTimeZone);

  office.get(
    '/today/version',
    { schema: { response: { 200: todayVersionAnswer } }, config: { passive: true } },
    async () => ({
      version: await todayVersion(ctx.db, today()),
    }),
  );

  office.get('/today', { schema: { response: { 200: todayAnswer } } }, async () => {
    const day = today();
    // Read first: a change landing while the answer is built shows on the next poll.
    const version = await todayVersion(ctx.db, day);
    const [technicians, attendance] = await Promise.all([
      listTechnicians(ctx.db),
      attendanceOfDay(ctx.db, day),
    ]);
    const byTechnician = new Map(attendance.map((row) => [row.technician_id, row]));
    // `filter` makes a new array, so the sort leaves the listed one alone. The id settles equal
    // names, which keeps the order the same from poll to poll.
    const enabled = technicians
      .filter((technician) => technician.is_enable === 1)
      .sort((a, b) => a.full_name.localeCompare(b.full_name) || a.id - b.id);
    // `Promise.all` keeps the order of `enabled`, whichever technician's queries finish first.
    // Each technician costs four queries, two kinds for each of two lists, so 10 technicians mean
    // 40.
    const rows = await Promise.all(
      enabled.map(async (technician) => {
        const [sites, finished] = await Promise.all([
          sitesOf(ctx, technician.id),
          finishedOn(ctx, technician.id, day),
        ]);
        const present = byTechnician.get(technician.id);
        // The latest check-in, as `sitesOf` sorts it first; undefined when nothing is open, which
        // becomes null below.
        const site = sites[0];
        return {
          id: technician.id,
          fullName: technician.full_name,
          phone: technician.phone,
          attendance: present ? attendanceView(present) : null,
          site: site ? siteView(site) : null,
          // Every site he has not checked out of: a forgotten check-out leaves more than one.
          sites: sites.map(siteView),
          finishedToday: finished.map((job) => ({
            jobId: job.id,
            company: companyOfKind[job.kind],
            catype: job.catype,
            companyName: job.companyName,
            city: job.city,
            checkOutAt: job.checkOut,
          })),
        };
      }),
    );
    return { day, version, technicians: rows };
  });
}
