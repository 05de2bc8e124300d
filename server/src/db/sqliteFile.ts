import fs from 'node:fs';
import path from 'node:path';

type Identity = { dev: number; ino: number };

/** A look now and then besides the directory's watch, which a file system may not support. */
export const RECHECK_MS = 1000;

/**
 * The SQLite file the service opened. Removed or replaced under the running service, its
 * writes would go to a file nobody will ever open again; once found, that stays so until
 * a restart opens the file that is there. Watched, so that asking costs no system call.
 */
export class SqliteFileWatch {
  private readonly opened: Identity;
  private lost: string | undefined;
  private readonly watcher: fs.FSWatcher | undefined;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly file: string) {
    this.opened = fs.statSync(file);
    // The directory's watch: a watch of the file itself would follow the removed file.
    this.watcher = this.watchDirectory();
    this.timer = setInterval(() => this.check(), RECHECK_MS);
    this.timer.unref();
  }

  /** Why the file is no longer the one written to, or undefined while it is, as last seen. */
  problem(): string | undefined {
    return this.lost;
  }

  /** `problem` looked up now. */
  check(): string | undefined {
    if (this.lost === undefined) {
      this.lost = this.look();
      if (this.lost !== undefined) this.close();
    }
    return this.lost;
  }

  /** Throws when the file or its directory cannot be written (permissions changed). */
  assertWritable(): void {
    fs.accessSync(this.file, fs.constants.W_OK);
    fs.accessSync(path.dirname(this.file), fs.constants.W_OK);
  }

  close(): void {
    this.watcher?.close();
    clearInterval(this.timer);
  }

  private watchDirectory(): fs.FSWatcher | undefined {
    const name = path.basename(this.file);
    try {
      const watcher = fs.watch(path.dirname(this.file), { persistent: false }, (event, changed) => {
        // A removal, a rename over it; the journal files' names are others.
        if (event === 'rename' && (changed === null || changed === name)) this.check();
      });
      watcher.on('error', () => watcher.close());
      return watcher;
    } catch {
      return undefined;
    }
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
