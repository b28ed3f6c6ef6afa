import type { Clock } from '../clock.js';
import type { PushQueue, QueuedMessage } from './push_queue.js';
import type { StreamHub } from './stream_hub.js';

/**
 * Moves queued push messages to the event streams open on this instance. `wake` reads what was queued
 * since the last read (by any instance or the admin command) and writes it to the streams of its
 * devices; a device's backlog is sent when a stream of it opens. Messages written to a stream are marked
 * delivered in one batch. Reads run one at a time, so a message never reaches a stream twice.
 */
export class PushDelivery {
  /** The highest message id read so far; anything above it is for the next `wake`. */
  private lastSeen = 0;
  private chain: Promise<void> = Promise.resolve();
  private wakeQueued = false;

  constructor(
    private readonly queue: PushQueue,
    private readonly hub: StreamHub,
    private readonly now: Clock,
    private readonly fail: (error: unknown) => void,
  ) {}

  /** Runs `work` after every read already asked for; its failure is reported, not thrown. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(work).catch(this.fail);
    return this.chain;
  }

  private async send(messages: QueuedMessage[]): Promise<void> {
    const delivered = messages.filter((message) => this.hub.deliver(message.token_hash, message.payload));
    await this.queue.markDelivered(
      delivered.map((message) => message.id),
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
      await this.send(messages);
    });
  }

  /** Sends a device's waiting messages, oldest first; called when a stream of it has opened. */
  flush(hash: string): Promise<void> {
    return this.inTurn(async () => this.send(await this.queue.waiting(hash, this.lastSeen, this.now())));
  }

  /** Resolves once the reads asked for so far are done. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** Removes expired and long-delivered messages (any instance may; the work is the same). */
  cleanUp(): Promise<void> {
    return this.inTurn(() => this.queue.cleanUp(this.now()));
  }
}
