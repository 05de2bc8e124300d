import type { FastifyBaseLogger } from 'fastify';

/**
 * Logs when the database or file store stops answering and when it answers again: one line
 * each, however many connections break and requests fail in between.
 */
export class OutageLog {
  private since: number | undefined;
  private failures = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  failed(error: unknown): void {
    this.failures += 1;
    if (this.since !== undefined) return;
    this.since = this.now();
    this.log.warn({ err: error }, 'storage unreachable; answering 503 until it is back');
  }

  recovered(): void {
    if (this.since === undefined) return;
    const seconds = Math.round((this.now() - this.since) / 100) / 10;
    this.log.info({ seconds, failures: this.failures }, 'storage reachable again');
    this.since = undefined;
    this.failures = 0;
  }
}
