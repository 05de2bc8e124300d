import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Db } from '../db/connect.js';
import { FileStore, STORED_NAME, type FileArea } from './fileStore.js';

/** Bytes a row: a 20 MB report is 80 rows, and memory holds one of them at a time. */
export const CHUNK_BYTES = 256 * 1024;

/**
 * Stored files in PostgreSQL, a piece a row, so that every instance of the service serves
 * every file. Only uploads still arriving are on this instance's disk.
 */
export class PostgresFileStore extends FileStore {
  constructor(
    dataDir: string,
    private readonly db: Db,
  ) {
    super(dataDir);
  }

  async keep(receivedPath: string, area: FileArea, name: string): Promise<void> {
    if (!STORED_NAME.test(name)) throw new Error('Not a stored file name');
    // One transaction: a file is there whole or not at all.
    await this.db.transaction().execute(async (trx) => {
      let seq = 0;
      for await (const data of createReadStream(receivedPath, { highWaterMark: CHUNK_BYTES })) {
        await trx
          .insertInto('file_chunks')
          .values({ area, name, seq, data: data as Buffer })
          .execute();
        seq += 1;
      }
    });
    await fs.rm(receivedPath, { force: true });
  }

  async open(area: FileArea, name: string): Promise<Readable | undefined> {
    const chunk = (seq: number) =>
      this.db
        .selectFrom('file_chunks')
        .select('data')
        .where('area', '=', area)
        .where('name', '=', name)
        .where('seq', '=', seq)
        .executeTakeFirst();
    // The first piece is read before answering, so a missing file is a 404, not a broken 200.
    const first = await chunk(0);
    if (first === undefined) return undefined;
    let next = 1;
    const stream = new Readable({
      read() {
        chunk(next).then(
          (row) => {
            next += 1;
            this.push(row === undefined ? null : row.data);
          },
          (error: Error) => this.destroy(error),
        );
      },
    });
    stream.push(first.data);
    return stream;
  }

  async remove(area: FileArea, name: string): Promise<void> {
    await this.db
      .deleteFrom('file_chunks')
      .where('area', '=', area)
      .where('name', '=', name)
      .execute();
  }

  override async removeAll(area: FileArea, names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    await this.db
      .deleteFrom('file_chunks')
      .where('area', '=', area)
      .where('name', 'in', names)
      .execute();
  }

  async list(area: FileArea): Promise<string[]> {
    const rows = await this.db
      .selectFrom('file_chunks')
      .select('name')
      .where('area', '=', area)
      .where('seq', '=', 0)
      .execute();
    return rows.map((row) => row.name);
  }

  async storedBefore(area: FileArea, moment: Date): Promise<string[]> {
    const rows = await this.db
      .selectFrom('file_chunks')
      .select('name')
      .where('area', '=', area)
      .where('seq', '=', 0)
      .where('stored_at', '<', moment)
      .execute();
    return rows.map((row) => row.name);
  }
}
