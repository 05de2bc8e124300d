/*
 * Registers the routes for signing in and out. A sign-in runs its password check inside the login
 * guard, keyed by normalised e-mail and client address, and then looks at whether the account is
 * enabled. The new token is stored by its hash, while the plain token goes out in the answer;
 * signing out hashes the token it receives to find that row again.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { TechnicianRow } from '../db/schema.js';
import { Refusal } from '../http/errors.js';
import { t, type Static } from '../http/schema.js';
import { envelopeSchema } from '../records/nullableText.js';
import { technicianRecord, technicianSchema } from '../records/technicianRecord.js';
import { findTechnicianByEmail, normaliseEmail } from '../repositories/technicians.js';
import {
  deleteExpiredTokens,
  deleteToken,
  insertToken,
  keepNewestTokens,
} from '../repositories/tokens.js';
import { checkPassword } from '../services/passwords.js';
import { bearerToken, hashToken, newToken, sessionIdleMs } from '../services/tokens.js';

const loginBody = t.object({ email: t.filled(254), password: t.filled(200) }, [
  'email',
  'password',
]);

/** Live tokens per technician (phone, a spare, a reinstall ...); a new one revokes the oldest. */
const MAX_SESSIONS = 5;

const loginAnswer = envelopeSchema(technicianSchema, { token: { type: 'string' } });

export function loginRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: Static<typeof loginBody> }>(
    '/login',
    { schema: { body: loginBody, response: { 200: loginAnswer } }, config: { public: true } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      let technician: TechnicianRow | undefined;
      const passwordOk = await ctx.loginGuard.attempt(email, request.ip, async () => {
        // An unknown e-mail still goes through the guard and the password check, with an undefined
        // hash, and ends in the same refusal as a wrong password.
        technician = await findTechnicianByEmail(ctx.db, email);
        return checkPassword(technician?.password_hash, request.body.password);
      });
      if (technician === undefined || !passwordOk) {
        throw new Refusal('The e-mail or password is not correct.');
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (technician.is_enable !== 1) {
        throw new Refusal('This account is disabled. Please contact the office.');
      }

      const now = ctx.now();
      const { token, hash } = newToken();
      const technicianId = technician.id;
      await deleteExpiredTokens(ctx.db, now);
      // The new token is inserted before trimming, so it counts among the five kept; in one
      // transaction, neither step takes effect without the other.
      await ctx.db.transaction().execute(async (trx) => {
        await insertToken(trx, {
          hash,
          technicianId,
          createdAt: now,
          expiresAt: new Date(now.getTime() + sessionIdleMs(ctx.config)),
        });
        await keepNewestTokens(trx, technicianId, MAX_SESSIONS);
      });
      return {
        response: true,
        msg: 'Login successful.',
        data: technicianRecord(technician),
        token,
      };
    },
  );

  api.post('/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) {
      await deleteToken(ctx.db, hashToken(token));
      ctx.sessions.forget(token);
    }
    return { response: true, msg: 'Logged out.' };
  });
}
