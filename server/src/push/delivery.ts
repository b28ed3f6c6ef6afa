import type { ServerResponse } from 'node:http';
import type { Clock } from '../clock.js';
import type { PushQueue, QueuedMessage } from './push_queue.js';
import type { StreamHub } from './stream_hub.js';

/**
 * Moves queued push messages to the event streams open on this instance. `wake` reads what was queued
 * since the last read (by any instance or the admin command) and writes it to the open streams of its
 * devices; when a stream opens, `flush` sends it its device's backlog. Messages written are marked
 * delivered in one batch. Reads of new messages run one at a time and never beside a backlog's, so a
 * message reaches a stream once; the backlogs of many opening streams are read side by side.
 */
export class PushDelivery {
  /** The highest message id read so far; anything above it is for the next `wake`. */
  private lastSeen = 0;
  /** The reads of new messages (and the clean-ups), one after the other. */
  private chain: Promise<void> = Promise.resolve();
  private wakeQueued = false;
  private readonly flushes = new Set<Promise<void>>();

  constructor(
    private readonly queue: PushQueue,
    private readonly hub: StreamHub,
    private readonly now: Clock,
    private readonly fail: (error: unknown) => void,
  ) {}

  /** Runs `work` after the reads asked for before and the backlogs being sent; failures are reported. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const flushing = [...this.flushes];
    this.chain = this.chain
      .then(async () => {
        await Promise.all(flushing);
        await work();
      })
      .catch(this.fail);
    return this.chain;
  }

  /** The messages still unexpired now, as they are written (a read may have waited its turn). */
  private unexpired(messages: QueuedMessage[]): QueuedMessage[] {
    const now = this.now();
    return messages.filter((message) => message.expires_at > now);
  }

  private async markDelivered(messages: QueuedMessage[]): Promise<void> {
    await this.queue.markDelivered(
      messages.map((message) => message.id),
      this.now(),
    );
  }

  /** Sends what was queued since the last read; wakes that arrive while one waits are one read. */
  wake(): Promise<void> {
    if (this.wakeQueued) return this.chain;
    this.wakeQueued = true;
    return this.inTurn(async () => {
      this.wakeQueued = false;
      const messages = await this.queue.after(this.lastSeen, this.now());
      if (messages.length === 0) return;
      this.lastSeen = messages[messages.length - 1].id;
      await this.markDelivered(
        this.unexpired(messages).filter((message) => this.hub.deliver(message.token_hash, message.payload)),
      );
    });
  }

  /** Sends a device's waiting messages, oldest first, to its stream that has just opened. */
  flush(hash: string, stream: ServerResponse): Promise<void> {
    const run = this.chain
      .then(async () => {
        const messages = await this.queue.waiting(hash, this.lastSeen, this.now());
        await this.markDelivered(
          this.unexpired(messages).filter((message) => this.hub.deliverTo(stream, message.payload)),
        );
      })
      .catch(this.fail);
    this.flushes.add(run);
    void run.finally(() => this.flushes.delete(run));
    return run;
  }

  /** Resolves once the reads and backlogs asked for so far are done. */
  async settled(): Promise<void> {
    await Promise.all([this.chain, ...this.flushes]);
  }

  /** Removes expired and long-delivered messages (any instance may; the work is the same). */
  cleanUp(): Promise<void> {
    return this.inTurn(() => this.queue.cleanUp(this.now()));
  }
}
