/*
 * Keeps the database records that describe stored files, looked up and deleted by name. The file
 * contents are not touched here, so whoever deletes a record has to deal with the bytes
 * separately.
 */
import type { Db } from '../db/connect.js';
import type { FileKind } from '../db/schema.js';

/**
 * What a lookup by name yields; created_at is stored but not selected.
 */
export interface StoredFile {
  id: number;
  name: string;
  kind: FileKind;
  technician_id: number;
  mime: string;
  size: number;
}

export async function insertFile(
  db: Db,
  file: {
    name: string;
    kind: FileKind;
    technicianId: number;
    mime: string;
    size: number;
    createdAt: Date;
  },
): Promise<number> {
  const row = await db
    .insertInto('files')
    .values({
      name: file.name,
      kind: file.kind,
      technician_id: file.technicianId,
      mime: file.mime,
      size: file.size,
      created_at: file.createdAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findFileByName(db: Db, name: string): Promise<StoredFile | undefined> {
  return db
    .selectFrom('files')
    .select(['id', 'name', 'kind', 'technician_id', 'mime', 'size'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/**
 * A name without a record deletes nothing and raises no error.
 */
export async function deleteFileRecord(db: Db, name: string): Promise<void> {
  await db.deleteFrom('files').where('name', '=', name).execute();
}
