import type { OfficeUser } from '@vormel/contract';
import type { OfficeUserRow } from '../db/schema.js';

/** An office account as the console shows it; the password hash never leaves the service. */
export function officeUserView(row: OfficeUserRow): OfficeUser {
  return {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    role: row.role,
    enabled: row.is_enable === 1,
    createdAt: row.created_at,
  };
}
