import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, Refusal } from '../http/errors.js';
import { t, type Static } from '../http/schema.js';
import { envelopeSchema } from '../records/nullableText.js';
import { technicianRecord, technicianSchema } from '../records/technicianRecord.js';
import { findTechnicianByEmail, normaliseEmail } from '../repositories/technicians.js';
import { deleteExpiredTokens, insertToken } from '../repositories/tokens.js';
import { checkPassword } from '../services/passwords.js';
import { newToken } from '../services/tokens.js';

const loginBody = t.object({ email: t.filled(254), password: t.filled(200) }, [
  'email',
  'password',
]);

const loginAnswer = envelopeSchema(technicianSchema, { token: { type: 'string' } });

function minutes(ms: number): string {
  const value = Math.max(1, Math.ceil(ms / 60_000));
  return value === 1 ? '1 minute' : `${value} minutes`;
}

export function loginRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { byAddress, byEmail } = ctx.loginFailures;

  api.post<{ Body: Static<typeof loginBody> }>(
    '/login',
    { schema: { body: loginBody, response: { 200: loginAnswer } }, config: { public: true } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const addressKey = request.ip;
      const wait = Math.max(byAddress.blockedFor(addressKey), byEmail.blockedFor(email));
      if (wait > 0) {
        throw new HttpError(429, `Too many failed sign-ins. Try again in ${minutes(wait)}.`);
      }

      const technician = await findTechnicianByEmail(ctx.db, email);
      const passwordOk = await checkPassword(technician?.password_hash, request.body.password);
      if (technician === undefined || !passwordOk) {
        byAddress.recordFailure(addressKey);
        byEmail.recordFailure(email);
        throw new Refusal('The e-mail or password is not correct.');
      }
      if (technician.is_enable !== 1) {
        throw new Refusal('This account is disabled. Please contact the office.');
      }
      byEmail.reset(email);

      const now = ctx.now();
      const { token, hash } = newToken();
      await deleteExpiredTokens(ctx.db, now);
      await insertToken(ctx.db, {
        hash,
        technicianId: technician.id,
        createdAt: now,
        expiresAt: new Date(now.getTime() + ctx.config.tokenTtlHours * 3_600_000),
      });
      return {
        response: true,
        msg: 'Login successful.',
        data: technicianRecord(technician),
        token,
      };
    },
  );
}
