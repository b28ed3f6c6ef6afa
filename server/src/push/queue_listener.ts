import pg from 'pg';
import { PUSH_CHANNEL } from './queue_signals.js';

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;

/**
 * A connection of its own that LISTENs for queued push messages on PostgreSQL and calls `wake` on each
 * notification. When the connection is lost it connects again, waiting longer after each failure, and
 * calls `wake` once connected, for what was queued while it was away.
 */
export class QueueListener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly wake: () => void,
    private readonly warn: (message: string) => void,
  ) {}

  /** Resolves once listening (the first connection must work: a wrong URL fails the start). */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', () => this.wake());
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('connection closed')));
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${PUSH_CHANNEL}`);
    } catch (error) {
      this.client = null;
      void client.end().catch(() => undefined);
      throw error;
    }
    this.retryMs = FIRST_RETRY_MS;
    this.wake();
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.stopped || this.client !== client) return;
    this.client = null;
    void client.end().catch(() => undefined);
    this.warn(`push listener lost its database connection (${error.message}); connecting again`);
    this.retryLater();
  }

  private retryLater(): void {
    if (this.stopped || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().catch((error: unknown) => {
        this.warn(
          `push listener could not connect: ${error instanceof Error ? error.message : String(error)}`,
        );
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        this.retryLater();
      });
    }, this.retryMs);
    this.retryTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await client?.end();
  }
}
