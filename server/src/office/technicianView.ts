import type { Technician, TechnicianPick } from '@vormel/contract';
import type { TechnicianRow } from '../db/schema.js';

/** A technician as the console shows him; the password hash never leaves the service. */
export function technicianView(row: TechnicianRow): Technician {
  return {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    phone: row.phone,
    designation: row.degignation,
    address: row.address,
    fatherName: row.father_name,
    dob: row.dob,
    salary: row.salary,
    enabled: row.is_enable === 1,
    createdAt: row.created_at,
  };
}

/** What a dispatcher sees of a technician: enough to pick him, none of his personal record. */
export function technicianPick(row: TechnicianRow): TechnicianPick {
  const { id, email, fullName, phone, designation, enabled } = technicianView(row);
  return { id, email, fullName, phone, designation, enabled };
}
