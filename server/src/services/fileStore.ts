import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

export type FileArea = 'profile-images' | 'reports';

export interface DetectedType {
  mime: string;
  extension: string;
}

/** Recognises JPEG, PNG and WebP by their first bytes, whatever the client called the file. */
export function detectImage(data: Buffer): DetectedType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { mime: 'image/jpeg', extension: '.jpg' };
  }
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (data.length >= 8 && data.subarray(0, 8).equals(png)) {
    return { mime: 'image/png', extension: '.png' };
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', extension: '.webp' };
  }
  return undefined;
}

export function detectPdf(data: Buffer): DetectedType | undefined {
  return data.length >= 5 && data.toString('latin1', 0, 5) === '%PDF-'
    ? { mime: 'application/pdf', extension: '.pdf' }
    : undefined;
}

/**
 * Writes all of `data`: a write that meets a nearly full disk may take only part of it and
 * still succeed; the next one then fails with the reason.
 */
async function writeWhole(handle: fs.FileHandle, data: Buffer): Promise<void> {
  let offset = 0;
  while (offset < data.length) {
    const { bytesWritten } = await handle.write(data, offset, data.length - offset);
    if (bytesWritten === 0) {
      throw Object.assign(new Error('No space left on device'), { code: 'ENOSPC' });
    }
    offset += bytesWritten;
  }
}

/** Enough of a file's start for every check above. */
const HEAD_BYTES = 12;

/** An upload as it arrived: what its first bytes show, and where it waits when accepted. */
export interface ReceivedFile {
  size: number;
  /** Absent when the first bytes are not of an accepted type; nothing was written then. */
  accepted?: { type: DetectedType; path: string };
}

/** Stored names are random; a client's file name never becomes a path. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}${extension}`;
}

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;

/**
 * Where stored files live: uploads arrive in this instance's incoming area on its disk, and a
 * kept one moves to the store's areas (`DiskFileStore` beside SQLite, `PostgresFileStore`
 * in the database, `S3FileStore` in a bucket; every instance reads the last two).
 */
export abstract class FileStore {
  constructor(protected readonly dataDir: string) {}

  private get incoming(): string {
    return path.join(this.dataDir, 'incoming');
  }

  /** Creates the areas, readable by the service's user only, and clears unfinished uploads. */
  async prepare(): Promise<void> {
    await fs.rm(this.incoming, { recursive: true, force: true });
    await privateDirectory(this.incoming);
  }

  /**
   * Streams an upload to a file of its own in the incoming area and syncs it, so memory holds
   * one chunk at a time. The first bytes decide: a type `detect` refuses is read to its end
   * but not written.
   */
  async receive(
    chunks: AsyncIterable<Buffer>,
    detect: (head: Buffer) => DetectedType | undefined,
  ): Promise<ReceivedFile> {
    let size = 0;
    let head: Buffer[] = [];
    let decided = false;
    let accepted: ReceivedFile['accepted'];
    let handle: fs.FileHandle | undefined;
    const decide = async () => {
      decided = true;
      const type = detect(Buffer.concat(head));
      if (type !== undefined) {
        const filePath = path.join(this.incoming, randomFileName(''));
        handle = await fs.open(filePath, 'wx', 0o600);
        accepted = { type, path: filePath };
        for (const chunk of head) await writeWhole(handle, chunk);
      }
      head = [];
    };
    try {
      for await (const chunk of chunks) {
        size += chunk.length;
        if (decided) {
          if (handle) await writeWhole(handle, chunk);
          continue;
        }
        head.push(chunk);
        if (size >= HEAD_BYTES) await decide();
      }
      if (!decided) await decide();
      await handle?.sync();
    } catch (error) {
      await handle?.close();
      if (accepted) await fs.rm(accepted.path, { force: true });
      throw error;
    }
    await handle?.close();
    return { size, ...(accepted ? { accepted } : {}) };
  }

  /** Removes a received file nobody kept (a refused or failed upload). */
  async discard(receivedPath: string): Promise<void> {
    await fs.rm(receivedPath, { force: true });
  }

  /** Moves a received file into its area under its stored name, durably. */
  abstract keep(receivedPath: string, area: FileArea, name: string): Promise<void>;

  /** The stored file's bytes, read as they are sent; undefined when it is gone. */
  abstract open(area: FileArea, name: string): Promise<Readable | undefined>;

  abstract remove(area: FileArea, name: string): Promise<void>;

  /** Removes many files of an area; a store that can do it in fewer requests does. */
  async removeAll(area: FileArea, names: readonly string[]): Promise<void> {
    for (const name of names) await this.remove(area, name);
  }

  /** The names stored in an area. */
  abstract list(area: FileArea): Promise<string[]>;

  /** The names stored in an area before a moment. */
  abstract storedBefore(area: FileArea, moment: Date): Promise<string[]>;

  /** Throws when the store cannot be reached. */
  async probe(): Promise<void> {}

  /** Lets go of connections when the service stops. */
  async close(): Promise<void> {}
}

export async function privateDirectory(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.chmod(dir, 0o700);
}

export function checkedName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error('Not a stored file name');
  return name;
}

export const FILE_AREAS: readonly FileArea[] = ['profile-images', 'reports'];

/** Files under DATA_DIR/<area>/<name>, beside the SQLite database. */
export class DiskFileStore extends FileStore {
  directory(area: FileArea): string {
    return path.join(this.dataDir, area);
  }

  pathOf(area: FileArea, name: string): string {
    return path.join(this.directory(area), checkedName(name));
  }

  override async prepare(): Promise<void> {
    await super.prepare();
    for (const area of FILE_AREAS) await privateDirectory(this.directory(area));
  }

  async keep(receivedPath: string, area: FileArea, name: string): Promise<void> {
    await fs.rename(receivedPath, this.pathOf(area, name));
    const dir = await fs.open(this.directory(area), 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async open(area: FileArea, name: string): Promise<Readable | undefined> {
    // Opened before answering, so a file lost from the disk is a 404, not a broken 200.
    const handle = await fs.open(this.pathOf(area, name), 'r').catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    });
    return handle?.createReadStream();
  }

  async remove(area: FileArea, name: string): Promise<void> {
    await fs.rm(this.pathOf(area, name), { force: true });
  }

  async list(area: FileArea): Promise<string[]> {
    return (await fs.readdir(this.directory(area))).filter((name) => STORED_NAME.test(name));
  }

  async storedBefore(area: FileArea, moment: Date): Promise<string[]> {
    const names: string[] = [];
    for (const name of await this.list(area)) {
      const stats = await fs.stat(this.pathOf(area, name)).catch(() => undefined);
      if (stats !== undefined && stats.mtimeMs < moment.getTime()) names.push(name);
    }
    return names;
  }
}
