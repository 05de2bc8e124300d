import fs from 'node:fs';
import path from 'node:path';

type Identity = { dev: number; ino: number };

/**
 * The SQLite file the service opened. Removed or replaced under the running service, its
 * writes would go to a file nobody will ever open again; once found, that stays so until
 * a restart opens the file that is there.
 */
export class SqliteFileWatch {
  private readonly opened: Identity;
  private lost: string | undefined;

  constructor(private readonly file: string) {
    this.opened = fs.statSync(file);
  }

  /** Why the file is no longer the one written to, or undefined while it is. */
  problem(): string | undefined {
    this.lost ??= this.look();
    return this.lost;
  }

  /** Throws when the file or its directory cannot be written (permissions changed). */
  assertWritable(): void {
    fs.accessSync(this.file, fs.constants.W_OK);
    fs.accessSync(path.dirname(this.file), fs.constants.W_OK);
  }

  private look(): string | undefined {
    let now: Identity;
    try {
      now = fs.statSync(this.file);
    } catch {
      return 'The database file has been removed.';
    }
    if (now.dev !== this.opened.dev || now.ino !== this.opened.ino) {
      return 'The database file has been replaced.';
    }
    return undefined;
  }
}
