/*
 * Inserts the two demo accounts when the office user table is empty, and otherwise only checks
 * whether the configured dispatcher can still sign in. The returned state tells the caller whether
 * to print the demo sign-in.
 */
import type { AppContext } from '../context.js';
import type { DemoState } from '../services/demoData.js';
import { checkPassword, hashPassword } from '../services/passwords.js';
import { localDateTime } from '../services/time.js';
import {
  countOfficeUsers,
  findOfficeUserByEmail,
  insertOfficeUser,
} from './repositories/officeUsers.js';

/**
 * Seeds the demo office accounts (a dispatcher and an admin) beside the demo technician,
 * into a database without office accounts, and tells whether the demo sign-in works.
 */
export async function ensureDemoOfficeUsers(ctx: AppContext): Promise<DemoState> {
  const { demoDispatcherEmail, demoAdminEmail, demoOfficePassword } = ctx.config;
  if ((await countOfficeUsers(ctx.db)) === 0) {
    // One hash serves both accounts, and it is computed before the transaction opens, so the slow
    // work does not hold it.
    const passwordHash = await hashPassword(demoOfficePassword);
    const createdAt = localDateTime(ctx.now(), ctx.config.businessTimeZone);
    // Both accounts or neither: after a half-finished seed the count would no longer be 0, and the
    // missing account would not be added later.
    await ctx.db.transaction().execute(async (trx) => {
      for (const [email, fullName, role] of [
        [demoDispatcherEmail, 'Kavita Mehta', 'dispatcher'],
        [demoAdminEmail, 'Rakesh Shah', 'admin'],
      ] as const) {
        await insertOfficeUser(trx, {
          email,
          passwordHash,
          fullName,
          role,
          createdAt,
          createdBy: 'seed',
        });
      }
    });
    return 'seeded';
  }
  const demo = await findOfficeUserByEmail(ctx.db, demoDispatcherEmail);
  // Accounts exist already, so nothing is written. A missing or disabled dispatcher counts as no
  // demo sign-in.
  if (demo === undefined || demo.is_enable !== 1) return 'absent';
  // A password changed since the seeding gives `absent`, so main.ts does not print one that no
  // longer works.
  return (await checkPassword(demo.password_hash, demoOfficePassword)) ? 'present' : 'absent';
}
