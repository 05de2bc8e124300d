import type { Kysely } from 'kysely';

// A stamp that reached the service with a position but no address (no signal on the phone,
// a failed lookup) gets one from the service's geocoder; these say so, and from which source.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').addColumn('check_in_address_found_by', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('check_out_address_found_by', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('check_out_address_found_by').execute();
  await db.schema.alterTable('jobs').dropColumn('check_in_address_found_by').execute();
}
