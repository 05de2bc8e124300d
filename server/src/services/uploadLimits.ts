import { HttpError, Refusal } from '../http/errors.js';

const DAY_MS = 24 * 60 * 60 * 1000;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * Bounds what uploads take: how many are received at once (disk writes, open files) and how
 * many bytes a technician stores in any 24 hours.
 */
export class UploadLimits {
  private receiving = 0;
  /** Bytes accepted but not yet committed, by technician. */
  private readonly pending = new Map<number, number>();

  constructor(
    private readonly maxConcurrent: number,
    private readonly quotaBytes: number,
  ) {}

  /** Takes a slot for receiving an upload; the answer frees it. */
  enter(): () => void {
    if (this.receiving >= this.maxConcurrent) {
      throw new HttpError(503, 'Too many uploads at once. Please try again in a minute.');
    }
    this.receiving += 1;
    let left = false;
    return () => {
      if (!left) this.receiving -= 1;
      left = true;
    };
  }

  /**
   * Runs `store` when `bytes` more fit into the technician's quota. `storedSince` gives what
   * is already committed since a moment; bytes of uploads still being stored count as well,
   * so parallel uploads cannot pass the quota together.
   */
  async withinQuota<T>(
    technicianId: number,
    bytes: number,
    now: Date,
    storedSince: (since: Date) => Promise<number>,
    store: () => Promise<T>,
  ): Promise<T> {
    // Taken before the committed bytes are read: an upload committing meanwhile is then
    // counted at least once.
    const pendingBefore = this.pending.get(technicianId) ?? 0;
    this.pending.set(technicianId, pendingBefore + bytes);
    try {
      const stored = await storedSince(new Date(now.getTime() - DAY_MS));
      if (stored + pendingBefore + bytes > this.quotaBytes) {
        throw new Refusal(
          `The upload limit of ${megabytes(this.quotaBytes)} a day is reached. Please try again later.`,
        );
      }
      return await store();
    } finally {
      const left = (this.pending.get(technicianId) ?? bytes) - bytes;
      if (left <= 0) this.pending.delete(technicianId);
      else this.pending.set(technicianId, left);
    }
  }
}
