import fs from 'node:fs/promises';

/** Bytes free for the service's user on the file system of a directory. */
export type FreeSpaceReader = (dir: string) => Promise<number>;

export const readFreeSpace: FreeSpaceReader = async (dir) => {
  const stats = await fs.statfs(dir);
  return stats.bavail * stats.bsize;
};

/**
 * Free space in the data directory against the reserve the settings keep, so the database
 * and the uploads still arriving never meet a full disk halfway.
 */
export class DataDirRoom {
  constructor(
    private readonly dir: string,
    private readonly reserveBytes: number,
    private readonly read: FreeSpaceReader = readFreeSpace,
  ) {}

  /** Whether `bytes` more can be written with the reserve kept. */
  async fits(bytes = 0): Promise<boolean> {
    return (await this.read(this.dir)) - bytes >= this.reserveBytes;
  }
}
