import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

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

export function isPdf(data: Buffer): boolean {
  return data.length >= 5 && data.toString('latin1', 0, 5) === '%PDF-';
}

/** Stored names are random; a client's file name never becomes a path. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}${extension}`;
}

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;

export class FileStore {
  constructor(private readonly dataDir: string) {}

  directory(area: FileArea): string {
    return path.join(this.dataDir, area);
  }

  pathOf(area: FileArea, name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('Not a stored file name');
    return path.join(this.directory(area), name);
  }

  /** Creates the areas, readable by the service's user only. */
  async prepare(): Promise<void> {
    for (const area of ['profile-images', 'reports'] as const) {
      await fs.mkdir(this.directory(area), { recursive: true, mode: 0o700 });
      await fs.chmod(this.directory(area), 0o700);
    }
  }

  /** Writes the file under a temporary name, syncs it and renames it into place. */
  async writeDurably(area: FileArea, name: string, data: Buffer): Promise<void> {
    const finalPath = this.pathOf(area, name);
    const tempPath = `${finalPath}.part`;
    const handle = await fs.open(tempPath, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.rename(tempPath, finalPath);
      const dir = await fs.open(this.directory(area), 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch (error) {
      await fs.rm(tempPath, { force: true });
      throw error;
    }
  }

  async remove(area: FileArea, name: string): Promise<void> {
    await fs.rm(this.pathOf(area, name), { force: true });
  }
}
