/**
 * `/ana`: records are checked as they arrive, gathered for a few milliseconds and kept in one
 * transaction; each post is answered only after its batch committed, so an answered record
 * survives a killed process.
 */
import type { FastifyInstance } from 'fastify';
import type { Analytics } from './events';
import { parseBody, type AnaRecord } from './record';

export interface IngestOptions {
  /** most records in one transaction (more wait for the next) */
  maxBatch?: number;
  /** how long the first record of a batch waits for others, milliseconds */
  linger?: number;
}

interface Waiting {
  records: { record: AnaRecord; t: number }[];
  done: (e?: Error) => void;
}

export class Ingest {
  private queue: Waiting[] = [];
  private queued = 0;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private readonly maxBatch: number;
  private readonly linger: number;
  /** records refused since start, by reason (also kept by day in the database) */
  readonly refusedCounts = new Map<string, number>();
  kept = 0;

  constructor(
    readonly analytics: Analytics,
    o: IngestOptions = {},
  ) {
    this.maxBatch = o.maxBatch ?? 5000;
    this.linger = o.linger ?? 10;
  }

  /** Answers when the records are committed. */
  submit(records: AnaRecord[]): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    const t = this.analytics.now();
    return new Promise((resolve, reject) => {
      this.queue.push({ records: records.map((record) => ({ record, t })), done: (e) => (e ? reject(e) : resolve()) });
      this.queued += records.length;
      if (this.queued >= this.maxBatch) this.kick();
      else this.timer ??= setTimeout(() => this.kick(), this.linger);
    });
  }

  private kick(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.running ??= this.drain().finally(() => {
      this.running = null;
      if (this.queue.length) this.kick();
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length) {
      const batch: Waiting[] = [];
      let n = 0;
      while (this.queue.length && n < this.maxBatch) {
        const w = this.queue.shift()!;
        batch.push(w);
        n += w.records.length;
      }
      this.queued -= n;
      try {
        await this.analytics.ingest(batch.flatMap((w) => w.records));
        this.kept += n;
        for (const w of batch) w.done();
      } catch (e) {
        for (const w of batch) w.done(e as Error);
      }
    }
  }

  async refuse(reasons: string[]): Promise<void> {
    for (const r of reasons) this.refusedCounts.set(r, (this.refusedCounts.get(r) ?? 0) + 1);
    await this.analytics.refused(reasons);
  }

  /** Waits for what is queued (a clean stop). */
  async flush(): Promise<void> {
    while (this.queue.length || this.running) {
      this.kick();
      await this.running;
    }
  }
}

/** Routes `/ana` to the ingest; a body of anything but records is refused whole. */
export async function anaRoutes(app: FastifyInstance, ingest: Ingest, path: string, limited: object): Promise<void> {
  await app.register(async (sink) => {
    sink.removeAllContentTypeParsers();
    sink.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 256 * 1024 }, (_req, body, done) => done(null, body));
    sink.post(path, { config: limited, bodyLimit: 256 * 1024 }, async (req, reply) => {
      void reply.header('Cache-Control', 'no-store');
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const parsed = parseBody(body);
      if ('error' in parsed) {
        await ingest.refuse([parsed.error]);
        return reply.status(400).send({ kept: 0, refused: 1, reason: parsed.error });
      }
      if (parsed.refused.length) await ingest.refuse(parsed.refused);
      await ingest.submit(parsed.records);
      if (parsed.refused.length) return reply.status(400).send({ kept: parsed.records.length, refused: parsed.refused.length, reason: parsed.refused[0] });
      return reply.status(204).send();
    });
  });
}
