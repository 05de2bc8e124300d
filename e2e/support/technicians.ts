import path from 'node:path';
import Database from 'better-sqlite3';
import { runAdminTool } from './adminTool';
import type { ServiceInfo } from './service';

export interface Technician {
  id: string;
  email: string;
  password: string;
  name: string;
}

/**
 * Adds a technician of its own for one test through the service's admin tool, so tests that
 * sign in, check in or change a photo do not share a technician's day.
 */
export function createTechnician(service: ServiceInfo, name: string): Technician {
  const slug = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${slug}@vormel.test`;
  const password = `Pw-${Math.random().toString(36).slice(2)}`;
  const output = runAdminTool(
    service,
    ['add-technician', '--email', email, '--name', name],
    `${password}\n`,
  );
  const id = /Technician (\d+) added/.exec(output)?.[1];
  if (!id) throw new Error(`The admin tool did not report the new technician's id: ${output}`);
  return { id, email, password, name };
}

export interface AttendanceRow {
  day: string;
  check_in_at: string;
  check_in_address: string;
  check_out_at: string | null;
  check_out_address: string | null;
}

/** The technician's attendance days as the service stored them. */
export function attendanceRows(service: ServiceInfo, technicianId: string): AttendanceRow[] {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        'SELECT day, check_in_at, check_in_address, check_out_at, check_out_address FROM attendance WHERE technician_id = ? ORDER BY day',
      )
      .all(Number(technicianId)) as AttendanceRow[];
  } finally {
    db.close();
  }
}

/** Dates the technician's account `days` back, as an account made long before today stands. */
export function backdateTechnician(service: ServiceInfo, technician: Technician, days: number) {
  const db = new Database(path.join(service.dataDir, 'vormel.db'), { fileMustExist: true });
  try {
    db.prepare('UPDATE technicians SET created_at = ? WHERE id = ?').run(
      new Date(Date.now() - days * 86_400_000).toISOString(),
      Number(technician.id),
    );
  } finally {
    db.close();
  }
}
