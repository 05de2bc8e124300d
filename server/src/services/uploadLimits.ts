import { HttpError } from '../http/errors.js';
import { KeyedSlots } from './keyedSlots.js';

/**
 * Uploads of one technician that may wait for one of his slots: a repeat of a check-out still
 * running waits for it and then gets its answer, rather than a refusal.
 */
const MAX_WAITING_PER_TECHNICIAN = 8;

/** What may wait in the incoming area at once: files, and their bytes. */
export interface IncomingLimits {
  maxFiles: number;
  maxBytes: number;
}

const busy = () => new HttpError(503, 'Too many uploads at once. Please try again in a minute.');

/**
 * Bounds how many uploads are received at once (disk writes, open files): a few per
 * technician, so that one phone (or one stolen token) cannot hold every slot, and a number
 * over all of them.
 */
export class UploadLimits {
  private receiving = 0;
  private readonly perTechnician: KeyedSlots;
  /** Uploads whose files are in the incoming area, received or being stored. */
  private readonly incoming = { files: 0, bytes: 0 };

  constructor(
    private readonly maxConcurrent: number,
    maxPerTechnician: number,
    private readonly incomingLimits: IncomingLimits,
  ) {
    this.perTechnician = new KeyedSlots(maxPerTechnician, MAX_WAITING_PER_TECHNICIAN);
  }

  /**
   * Counts an upload of up to `bytes` against what may wait in the incoming area until its
   * request is answered (its file may wait there for a slow store long after it arrived);
   * 503 when that is full. Answers the release, which may be called more than once.
   */
  holdIncoming(bytes: number): () => void {
    const { maxFiles, maxBytes } = this.incomingLimits;
    if (this.incoming.files >= maxFiles || this.incoming.bytes + bytes > maxBytes) throw busy();
    this.incoming.files += 1;
    this.incoming.bytes += bytes;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.incoming.files -= 1;
      this.incoming.bytes -= bytes;
    };
  }

  /**
   * Runs `receive` (reading an upload's body) in one of the technician's slots, once one is
   * free; 503 when too many of his wait already or the service receives all it may.
   */
  async receive<T>(technicianId: number, receive: () => Promise<T>): Promise<T> {
    const run = this.perTechnician.run(String(technicianId), async () => {
      if (this.receiving >= this.maxConcurrent) throw busy();
      this.receiving += 1;
      try {
        return await receive();
      } finally {
        this.receiving -= 1;
      }
    });
    if (run === undefined) throw busy();
    return run;
  }
}
