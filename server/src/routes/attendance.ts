import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { AttendanceRow } from '../db/schema.js';
import { Refusal, validationError } from '../http/errors.js';
import { addressOf, isHashPosition } from '../http/position.js';
import { OPTIONAL_DATE_TIME_PATTERN, t, type Static } from '../http/schema.js';
import { changeOnce, submissionIdField, takeOnce } from '../http/takeOnce.js';
import { assertSelf } from '../plugins/auth.js';
import { attendanceRecord, attendanceSchema } from '../records/attendanceRecord.js';
import { envelopeSchema } from '../records/nullableText.js';
import { findAttendanceDay, insertCheckIn, stampCheckOut } from '../repositories/attendance.js';
import { assertPhoneTime, normaliseLocalTime, type PhoneTimeRules } from '../services/phoneTime.js';
import { isLocalDateTime, localDate, localDateTime } from '../services/time.js';

const lookupQuery = t.object({ empId: t.id() }, ['empId']);
const checkInBody = t.object(
  {
    empId: t.id(),
    createdBy: t.id(),
    in_address: t.text({ maxLength: 500 }),
    submission_id: submissionIdField,
  },
  ['empId', 'createdBy', 'in_address'],
);
const checkOutBody = t.object(
  {
    empId: t.id(),
    out_address: t.text({ maxLength: 500 }),
    // The phone's time of the check-out, which may have waited on the phone for a connection.
    checkOut: t.text({ maxLength: 19, pattern: OPTIONAL_DATE_TIME_PATTERN }),
    submission_id: submissionIdField,
    // Where the phone was, "latitude#longitude": the address is found from it when the phone
    // had none (no signal at the check-out).
    out_location: t.text({ maxLength: 100 }),
  },
  ['empId', 'out_address'],
);

/**
 * The lookup sends null as data when the day has no record, so the schema has to admit null beside
 * the object.
 */
const attendanceAnswer = { 200: envelopeSchema({ ...attendanceSchema, type: ['object', 'null'] }) };

/**
 * The attendance day a check-out at the phone's `checkOut` (or, without one, at `received`)
 * closes, refusing it as the day stands in `db`.
 */
async function dayToCheckOut(
  db: Db,
  rules: PhoneTimeRules,
  technicianId: number,
  checkOut: string | undefined,
  received: string,
): Promise<{ day: AttendanceRow; at: string }> {
  const at = checkOut ? normaliseLocalTime(checkOut) : received;
  const day = await findAttendanceDay(db, technicianId, at.slice(0, 10));
  if (day === undefined) {
    throw new Refusal(
      at.slice(0, 10) === received.slice(0, 10)
        ? 'You have not checked in today.'
        : `You have not checked in on ${at.slice(0, 10)}.`,
    );
  }
  if (checkOut) {
    const phone = { field: 'checkOut', what: 'check-out', at };
    await assertPhoneTime(db, rules, technicianId, phone, received, { sinceDayCheckIn: true });
  }
  return { day, at };
}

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
    async (request, reply) => {
      assertSelf(request, request.body.empId);
      assertSelf(request, request.body.createdBy);
      return changeOnce(ctx, request, reply, { action: 'day check-in' }, async (trx) => {
        const now = ctx.now();
        const stamp = localDateTime(now, zone);
        const record = await insertCheckIn(trx, {
          technicianId: request.technicianId,
          day: localDate(now, zone),
          at: stamp,
          address: request.body.in_address,
          createdAt: stamp,
        });
        if (record === undefined) throw new Refusal('You have already checked in today.');
        return { response: true, msg: 'Checked In', data: attendanceRecord(record) };
      });
    },
  );

  api.post<{ Body: Static<typeof checkOutBody> }>(
    '/check-out-time',
    { schema: { body: checkOutBody, response: attendanceAnswer } },
    async (request, reply) => {
      const { empId, out_address, checkOut, out_location = '' } = request.body;
      assertSelf(request, empId);
      const errors: Record<string, string> = {};
      if (checkOut && !isLocalDateTime(checkOut)) {
        errors.checkOut = 'The check-out time is not a real moment.';
      }
      if (out_location && !isHashPosition(out_location)) {
        errors.out_location = 'The position must be latitude#longitude.';
      }
      if (Object.keys(errors).length > 0) throw validationError(errors);
      return takeOnce(ctx, request, reply, { action: 'day check-out' }, async (transact) => {
        // A check-out refused as the day stands costs no address lookup.
        const rules = ctx.config;
        await dayToCheckOut(
          ctx.db,
          rules,
          request.technicianId,
          checkOut,
          localDateTime(ctx.now(), zone),
        );
        // Looked up before the transaction: a remote geocoder may take seconds.
        const { address } = await addressOf(ctx, request, out_location, out_address);
        return transact(async (trx) => {
          const received = localDateTime(ctx.now(), zone);
          const { day, at } = await dayToCheckOut(
            trx,
            rules,
            request.technicianId,
            checkOut,
            received,
          );
          // Signing out again later the same day moves the check-out to the later time; one
          // that waited on the phone and arrives after a later one moves nothing.
          const record =
            (await stampCheckOut(trx, day.id, { at, receivedAt: received, address })) ??
            (await findAttendanceDay(trx, request.technicianId, day.day));
          return { response: true, msg: 'Checked Out', data: attendanceRecord(record!) };
        });
      });
    },
  );
}
