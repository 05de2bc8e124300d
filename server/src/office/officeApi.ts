/*
 * Mounts the office routes in one Fastify child scope and puts a single session check in front of
 * them. The check is an onRequest hook, so it runs before a route's handler and leaves the
 * signed-in user on the request. Fastify keeps a scope's hooks to itself, so routes registered on
 * the parent app do not get this one.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireOfficeSession } from './officeSession.js';
import { officeCustomerRoutes } from './routes/customers.js';
import { dueRoutes } from './routes/due.js';
import { servicePlanRoutes } from './routes/servicePlans.js';
import { officeInstalledMachineRoutes } from './routes/installedMachines.js';
import { officeJobRoutes } from './routes/jobs.js';
import { officeJobChangeRoutes } from './routes/jobChanges.js';
import { boardRoutes } from './routes/board.js';
import { officeMachineRoutes } from './routes/machines.js';
import { officeMailRoutes } from './routes/mail.js';
import { officeReportLinkRoutes } from './routes/reportLinks.js';
import { officeReportRoutes } from './routes/reports.js';
import { sessionRoutes } from './routes/session.js';
import { technicianRoutes } from './routes/technicians.js';
import { todayRoutes } from './routes/today.js';
import { officeUserRoutes } from './routes/users.js';

/** The office console's API: its own scope, opened by the office session cookie only. */
export async function officeApi(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(
    async (office) => {
      // A route declared below is closed by default and opens without a session only through
      // public in its config. Awaiting this first lets the cookie plugin load before the session
      // hook that reads its parsed cookies.
      await requireOfficeSession(office, ctx);
      sessionRoutes(office, ctx);
      todayRoutes(office, ctx);
      technicianRoutes(office, ctx);
      officeJobRoutes(office, ctx);
      officeJobChangeRoutes(office, ctx);
      boardRoutes(office, ctx);
      officeReportRoutes(office, ctx);
      officeMachineRoutes(office, ctx);
      officeUserRoutes(office, ctx);
      officeCustomerRoutes(office, ctx);
      officeInstalledMachineRoutes(office, ctx);
      officeMailRoutes(office, ctx);
      officeReportLinkRoutes(office, ctx);
      servicePlanRoutes(office, ctx);
      dueRoutes(office, ctx);
    },
    { prefix: '/officeApi' },
  );
}
