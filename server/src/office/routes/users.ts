/*
 * Serves the administration of office accounts and the paged audit list, with each route marked
 * `adminOnly`. Every change runs inside `auditedWrite`, whose callback does the database work on
 * `trx` and returns both the result and the audit entry describing it. New and reset passwords are
 * generated here, stored as a hash and returned in plain form in the answer to that one request.
 * Disabling an account or resetting its password also deletes sessions, within the same write.
 */
import {
  auditPage,
  auditQuery,
  enabledBody,
  idParams,
  newUserBody,
  userAnswer,
  userList,
  userPasswordAnswer,
  type Static,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { OfficeUserRow } from '../../db/schema.js';
import { notFound, Refusal, validationError } from '../../http/errors.js';
import { EMAIL_SHAPE } from '../../http/position.js';
import { hashPassword } from '../../services/passwords.js';
import { hashToken } from '../../services/tokens.js';
import { generatedPassword } from '../generatedPassword.js';
import { sessionToken } from '../officeSession.js';
import { decodeIdCursor, pageOf, readPage, type IdParams } from '../officeSchemas.js';
import { officeUserView } from '../officeUserView.js';
import { auditedWrite, officeCreator, stamp } from '../officeWrites.js';
import { listAudit } from '../repositories/audit.js';
import { deleteOfficeSessionsOf } from '../repositories/officeSessions.js';
import {
  findOfficeUser,
  findOfficeUserByEmail,
  insertOfficeUser,
  listOfficeUsers,
  updateOfficeUser,
} from '../repositories/officeUsers.js';

const adminOnly = { adminOnly: true };

/**
 * Turns an absent row into a thrown error, so the handlers can use the user without checking for
 * undefined.
 */
async function userOr404(ctx: AppContext, id: number): Promise<OfficeUserRow> {
  const user = await findOfficeUser(ctx.db, id);
  if (user === undefined) throw notFound('Office user');
  return user;
}

/** The office accounts and the record of every office write: an admin's. */
export function officeUserRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get(
    '/users',
    { schema: { response: { 200: userList } }, config: adminOnly },
    async () => ({
      items: (await listOfficeUsers(ctx.db)).map(officeUserView),
    }),
  );

  office.post<{ Body: Static<typeof newUserBody> }>(
    '/users',
    { schema: { body: newUserBody, response: { 200: userPasswordAnswer } }, config: adminOnly },
    async (request) => {
      const { email, fullName, role } = request.body;
      if (!EMAIL_SHAPE.test(email.trim())) {
        throw validationError({ email: 'The email must be a valid e-mail address.' });
      }
      // Shared by two checks: the one before the insert, which gives the usual answer cheaply, and
      // the one after a failed insert, which covers two requests racing for one address.
      const taken = () =>
        validationError({ email: 'An office user with this e-mail exists already.' });
      if (await findOfficeUserByEmail(ctx.db, email)) throw taken();
      const password = generatedPassword();
      // Hashed before `auditedWrite` starts, so the write does not wait on the hashing.
      const passwordHash = await hashPassword(password);
      try {
        const user = await auditedWrite(ctx, request, async (trx) => {
          const row = await insertOfficeUser(trx, {
            email: email.trim(),
            passwordHash,
            fullName: fullName.trim(),
            role,
            createdAt: stamp(ctx),
            createdBy: officeCreator(request),
          });
          // The audit entry takes the view of the user rather than the row, since the row carries
          // the password hash.
          return {
            result: row,
            audit: {
              action: 'officeUser.create',
              entity: 'officeUser',
              entityId: row.id,
              before: null,
              after: officeUserView(row),
            },
          };
        });
        return { user: officeUserView(user), password };
      } catch (error) {
        // Added by someone else a moment ago: the e-mail's unique key refused this one.
        if (await findOfficeUserByEmail(ctx.db, email)) throw taken();
        // The address is still free, so the insert failed for some other reason and the original
        // error goes on unchanged.
        throw error;
      }
    },
  );

  office.post<IdParams & { Body: Static<typeof enabledBody> }>(
    '/users/:id/enabled',
    {
      schema: { params: idParams, body: enabledBody, response: { 200: userAnswer } },
      config: adminOnly,
    },
    async (request) => {
      const user = await userOr404(ctx, Number(request.params.id));
      const enabled = request.body.enabled;
      // Only disabling is refused. Enabling one's own account passes and, as it is enabled
      // already, changes nothing.
      if (!enabled && user.id === request.officeUser.userId) {
        throw new Refusal('You cannot disable your own account.');
      }
      // Writes only on a real change, so a repeated request leaves no audit entry. It also makes
      // `!enabled` the true former state: with `is_enable` 1 and a request for false, the entry
      // records true before and false after.
      if ((user.is_enable === 1) !== enabled) {
        await auditedWrite(ctx, request, async (trx) => {
          await updateOfficeUser(trx, user.id, { is_enable: enabled ? 1 : 0 });
          // Part of the same write as the flag, so a disabled account does not keep its sessions
          // until they lapse.
          if (!enabled) await deleteOfficeSessionsOf(trx, user.id);
          return {
            result: undefined,
            audit: {
              action: enabled ? 'officeUser.enable' : 'officeUser.disable',
              entity: 'officeUser',
              entityId: user.id,
              before: { enabled: !enabled },
              after: { enabled },
            },
          };
        });
      }
      // Read again, because `user` still holds the flag from before the write.
      return { user: officeUserView(await userOr404(ctx, user.id)) };
    },
  );

  office.post<IdParams>(
    '/users/:id/password',
    { schema: { params: idParams, response: { 200: userPasswordAnswer } }, config: adminOnly },
    async (request) => {
      const user = await userOr404(ctx, Number(request.params.id));
      const password = generatedPassword();
      const passwordHash = await hashPassword(password);
      // One's own reset keeps the session it is made in, where the new password is shown;
      // every other sign-in of the account ends.
      const token = sessionToken(request);
      // Undefined means no session is spared. User 3 resetting user 7 spares none; user 3
      // resetting user 3 spares the session whose token hash matches this request.
      const keep = user.id === request.officeUser.userId && token ? hashToken(token) : undefined;
      await auditedWrite(ctx, request, async (trx) => {
        await updateOfficeUser(trx, user.id, { password_hash: passwordHash });
        await deleteOfficeSessionsOf(trx, user.id, keep);
        // The entry tells who reset which account and when; both sides stay null so that neither
        // the password nor its hash enters the audit record.
        return {
          result: undefined,
          audit: {
            action: 'officeUser.password',
            entity: 'officeUser',
            entityId: user.id,
            before: null,
            after: null,
          },
        };
      });
      // The row read before the write still serves, since the update touched nothing but the
      // password hash.
      return { user: officeUserView(user), password };
    },
  );

  office.get<{ Querystring: Static<typeof auditQuery> }>(
    '/audit',
    { schema: { querystring: auditQuery, response: { 200: auditPage } }, config: adminOnly },
    async (request) => {
      const errors: Record<string, string> = {};
      const { limit, after } = readPage(request.query, decodeIdCursor, errors);
      // `readPage` puts its complaints in `errors`, so they must be looked at before `limit` and
      // `after` are used in a query.
      if (Object.keys(errors).length > 0) throw validationError(errors);
      // One row more than the page holds, so `pageOf` can tell whether another page follows: a
      // limit of 50 asks for 51. The cursor is the id of a page's last row.
      const rows = await listAudit(ctx.db, { before: after, limit: limit + 1 });
      return pageOf(rows, limit, (last) => [last.id]);
    },
  );
}
