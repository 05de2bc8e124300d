import type { MachineStage } from '@vormel/contract';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/connect.js';
import { machinesWithTechnician } from '../../repositories/machines.js';
import { HOLDING } from '../machineView.js';
import { containsText } from './textSearch.js';

export interface MachinePage {
  step?: MachineStage;
  technicianId?: number;
  /** Text in the client name, P.I. number, model or mobile number. */
  text?: string;
  /** Only machines older than this one (the next page). */
  beforeId?: number;
  limit: number;
}

const stepCondition: Record<MachineStage, ReturnType<typeof sql<SqlBool>>> = {
  dispatch: sql<SqlBool>`machines.stage = 'dispatch'`,
  installation: sql<SqlBool>`machines.stage = 'installation' AND coalesce(machines.status, '') <> ${HOLDING}`,
  holding: sql<SqlBool>`machines.stage = 'installation' AND machines.status = ${HOLDING}`,
  installed: sql<SqlBool>`machines.stage = 'installed'`,
};

/** Every technician's machines, newest first, a page after the previous page's last one. */
export function machinePageQuery(db: Db, page: MachinePage) {
  let query = machinesWithTechnician(db);
  if (page.step !== undefined) query = query.where(stepCondition[page.step]);
  if (page.technicianId !== undefined) {
    query = query.where('machines.technician_id', '=', page.technicianId);
  }
  if (page.text) {
    query = query.where(
      containsText(
        ['machines.client_name', 'machines.pi_no', 'machines.model', 'machines.mobile'],
        page.text,
      ),
    );
  }
  if (page.beforeId !== undefined) query = query.where('machines.id', '<', page.beforeId);
  return query.orderBy('machines.id', 'desc').limit(page.limit);
}
