import type { FastifyBaseLogger } from 'fastify';

export const STORAGE_FULL_INFO = '服务器存储空间不足，请稍后再试';

const LOG_EVERY_MS = 60_000;

/** SQLite could not write: the disk (or the file's page limit) is full. */
export const isStorageFull = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_FULL';

/**
 * A full disk refuses every write until someone frees space: it is told once a minute, with the
 * number of requests refused since the line before, not once per request.
 */
export class StorageFullLog {
  private lastAt = Number.NEGATIVE_INFINITY;
  private refused = 0;

  constructor(private readonly now: () => Date) {}

  report(log: FastifyBaseLogger): void {
    this.refused++;
    const at = this.now().getTime();
    if (at - this.lastAt < LOG_EVERY_MS) return;
    log.error(
      { refused: this.refused },
      'database storage full: writes are refused until space is freed (refused since the last such line)',
    );
    this.lastAt = at;
    this.refused = 0;
  }
}
