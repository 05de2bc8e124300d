import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { Refusal } from '../http/errors.js';
import { t, type Static } from '../http/schema.js';
import { assertSelf } from '../plugins/auth.js';
import { attendanceRecord, attendanceSchema } from '../records/attendanceRecord.js';
import { envelopeSchema } from '../records/nullableText.js';
import { findAttendanceDay, insertCheckIn, stampCheckOut } from '../repositories/attendance.js';
import { localDate, localDateTime } from '../services/time.js';

const lookupQuery = t.object({ empId: t.id() }, ['empId']);
const checkInBody = t.object(
  { empId: t.id(), createdBy: t.id(), in_address: t.text({ maxLength: 500 }) },
  ['empId', 'createdBy', 'in_address'],
);
const checkOutBody = t.object({ empId: t.id(), out_address: t.text({ maxLength: 500 }) }, [
  'empId',
  'out_address',
]);

const attendanceAnswer = { 200: envelopeSchema({ ...attendanceSchema, type: ['object', 'null'] }) };

/** One attendance record per technician and calendar day of the business time zone. */
export function attendanceRoutes(api: FastifyInstance, ctx: AppContext): void {
  const zone = ctx.config.businessTimeZone;
  api.get<{ Querystring: Static<typeof lookupQuery> }>(
    '/employee-attendance',
    { schema: { querystring: lookupQuery, response: attendanceAnswer } },
    async (request) => {
      assertSelf(request, request.query.empId);
      const today = localDate(ctx.now(), zone);
      const day = await findAttendanceDay(ctx.db, request.technicianId, today);
      if (day === undefined) {
        return { response: false, msg: 'No attendance recorded for today.', data: null };
      }
      return { response: true, msg: 'Attendance for today.', data: attendanceRecord(day) };
    },
  );

  api.post<{ Body: Static<typeof checkInBody> }>(
    '/check-in-time',
    { schema: { body: checkInBody, response: attendanceAnswer } },
    async (request) => {
      assertSelf(request, request.body.empId);
      assertSelf(request, request.body.createdBy);
      const now = ctx.now();
      const stamp = localDateTime(now, zone);
      const record = await insertCheckIn(ctx.db, {
        technicianId: request.technicianId,
        day: localDate(now, zone),
        at: stamp,
        address: request.body.in_address,
        createdAt: stamp,
      });
      if (record === undefined) throw new Refusal('You have already checked in today.');
      return { response: true, msg: 'Checked In', data: attendanceRecord(record) };
    },
  );

  api.post<{ Body: Static<typeof checkOutBody> }>(
    '/check-out-time',
    { schema: { body: checkOutBody, response: attendanceAnswer } },
    async (request) => {
      assertSelf(request, request.body.empId);
      const now = ctx.now();
      const day = await findAttendanceDay(ctx.db, request.technicianId, localDate(now, zone));
      if (day === undefined) throw new Refusal('You have not checked in today.');
      // Signing out again later the same day moves the check-out to the later time.
      const record = await stampCheckOut(ctx.db, day.id, {
        at: localDateTime(now, zone),
        address: request.body.out_address,
      });
      return { response: true, msg: 'Checked Out', data: record ? attendanceRecord(record) : null };
    },
  );
}
