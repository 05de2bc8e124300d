/*
 * Schemas of the office sign-in exchange: the credentials going in, and the user, CSRF token or
 * sign-out message coming back, with the answer types derived from them.
 */
import { OFFICE_ROLES } from '../catalogues.js';
import { t, type Static } from '../schema.js';

/**
 * Both members are required and an empty string fails.
 */
export const signInBody = t.object({ email: t.filled(254), password: t.filled(200) }, [
  'email',
  'password',
]);

export const officeUser = t.answer({
  id: t.integer(),
  email: t.string(),
  fullName: t.string(),
  role: t.oneOf(OFFICE_ROLES),
  enabled: t.boolean(),
  createdAt: t.string(),
});
export type OfficeUser = Static<typeof officeUser>;

export const sessionAnswer = t.answer({ user: officeUser, csrfToken: t.string() });
export type SessionAnswer = Static<typeof sessionAnswer>;

export const signedOutAnswer = t.answer({ message: t.string() });
export type SignedOutAnswer = Static<typeof signedOutAnswer>;
