/*
 * Signs office users in and out and tells the console who is signed in. Signing in checks the
 * password under the login guard, replaces the browser's earlier session with a new one and sets
 * its cookie. The database holds only the token's hash, so every lookup or deletion hashes the
 * cookie's token first. The CSRF token in the answers is worked out from the session token.
 */
import { sessionAnswer, signedOutAnswer, signInBody, type Static } from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { OfficeUserRow } from '../../db/schema.js';
import { Refusal } from '../../http/errors.js';
import { normaliseEmail } from '../../repositories/technicians.js';
import { checkPassword } from '../../services/passwords.js';
import { hashToken, newToken } from '../../services/tokens.js';
import {
  clearSessionCookie,
  csrfTokenOf,
  officeIdleMs,
  sessionToken,
  setSessionCookie,
} from '../officeSession.js';
import { officeUserView } from '../officeUserView.js';
import { findOfficeUser } from '../repositories/officeUsers.js';
import { findOfficeUserByEmail } from '../repositories/officeUsers.js';
import {
  deleteExpiredOfficeSessions,
  deleteOfficeSession,
  insertOfficeSession,
} from '../repositories/officeSessions.js';

const signInAnswer = { 200: sessionAnswer };

export function sessionRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.post<{ Body: Static<typeof signInBody> }>(
    '/session',
    { schema: { body: signInBody, response: signInAnswer }, config: { public: true } },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      // The guard reports only whether the attempt passed, so the callback hands the found row out
      // through this variable.
      let user: OfficeUserRow | undefined;
      // The technicians' limits and lockout, counted apart from a technician's same e-mail.
      const passwordOk = await ctx.loginGuard.attempt(`office:${email}`, request.ip, async () => {
        user = await findOfficeUserByEmail(ctx.db, email);
        return checkPassword(user?.password_hash, request.body.password);
      });
      // An unknown e-mail and a wrong password get the same message, so the answer does not tell
      // which e-mails have accounts.
      if (user === undefined || !passwordOk) {
        throw new Refusal('The e-mail or password is not correct.');
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // disabled.
      if (user.is_enable !== 1) {
        throw new Refusal('This account is disabled. Please contact your admin.');
      }
      const now = ctx.now();
      const { token, hash } = newToken();
      // The browser's earlier session (another user's, or his own) ends with this one.
      const earlier = sessionToken(request);
      if (earlier !== undefined) await deleteOfficeSession(ctx.db, hashToken(earlier));
      await deleteExpiredOfficeSessions(ctx.db, now);
      // The expiry counts from the same moment as the creation time. The plain token goes only
      // into the cookie and the CSRF calculation below.
      await insertOfficeSession(ctx.db, {
        hash,
        userId: user.id,
        createdAt: now,
        expiresAt: new Date(now.getTime() + officeIdleMs(ctx)),
      });
      setSessionCookie(request, reply, token);
      return { user: officeUserView(user), csrfToken: csrfTokenOf(token) };
    },
  );

  office.get('/session', { schema: { response: signInAnswer } }, async (request) => {
    const user = await findOfficeUser(ctx.db, request.officeUser.userId);
    // Both assertions rely on the request having been matched to a session before the handler
    // runs; this route is not marked public.
    return { user: officeUserView(user!), csrfToken: csrfTokenOf(sessionToken(request)!) };
  });

  office.delete(
    '/session',
    { schema: { response: { 200: signedOutAnswer } } },
    async (request, reply) => {
      await deleteOfficeSession(ctx.db, hashToken(sessionToken(request)!));
      clearSessionCookie(request, reply);
      return { message: 'Signed out.' };
    },
  );
}
