import type { OfficeUserRow } from '../db/schema.js';

export interface OfficeUserView {
  id: number;
  email: string;
  fullName: string;
  role: OfficeUserRow['role'];
  enabled: boolean;
  createdAt: string;
}

/** An office account as the console shows it; the password hash never leaves the service. */
export function officeUserView(row: OfficeUserRow): OfficeUserView {
  return {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    role: row.role,
    enabled: row.is_enable === 1,
    createdAt: row.created_at,
  };
}
