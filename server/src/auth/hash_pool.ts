import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** One scrypt derivation: the same inputs as node:crypto's `scrypt`. */
export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

// Each thread derives one key at a time with the blocking call, so a hash never waits for, or holds up,
// libuv's few threads that also serve file reads and writes. Given as source text so that the same
// worker runs from the built server and from the TypeScript sources under test.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, salt, keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Queued {
  task: ScryptTask;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

type Answer = { key: Uint8Array } | { error: string };

/**
 * Worker threads for password hashing, started on first use. Idle threads do not keep the process
 * alive; busy ones do, so a command that awaits a hash gets it. `close` lets the queued work finish
 * and then ends the threads.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Queued>();
  private readonly queue: Queued[] = [];
  private closing: Promise<void> | null = null;
  private closed: (() => void) | null = null;

  // A thread for each core but one, which is left to the event loop that answers every request.
  constructor(private readonly size = Math.max(1, availableParallelism() - 1)) {}

  run(task: ScryptTask): Promise<Buffer> {
    if (this.closing) return Promise.reject(new Error('the hash pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      this.dispatch();
    });
  }

  /** Resolves once every queued hash has been answered and the threads have ended. */
  close(): Promise<void> {
    this.closing ??= new Promise((resolve) => {
      this.closed = resolve;
      this.endIfDone();
    });
    return this.closing;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.start() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Queued;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage(job.task);
    }
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (answer: Answer) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if ('key' in answer)
        job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
      else job?.reject(new Error(answer.error));
      this.dispatch();
      this.endIfDone();
    });
    // A thread that dies (out of memory, say) fails its own hash only; the next hash starts a new one.
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) => this.lose(worker, new Error(`a hash thread ended with code ${code}`)));
    return worker;
  }

  private lose(worker: Worker, error: Error): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(error);
    this.dispatch();
    this.endIfDone();
  }

  private endIfDone(): void {
    if (!this.closed || this.queue.length > 0 || this.busy.size > 0) return;
    const done = this.closed;
    this.closed = null;
    const threads = this.idle.splice(0);
    void Promise.all(threads.map((worker) => worker.terminate())).then(() => done());
  }
}

let shared: HashPool | null = null;

/** Derives a key on the process's hash pool. */
export function scryptOffThread(task: ScryptTask): Promise<Buffer> {
  shared ??= new HashPool();
  return shared.run(task);
}

/**
 * Closes the process's hash pool once its queued hashes are answered. A later hash starts a new pool,
 * so a server that closes does not fail another one still running in the same process.
 */
export function closeHashPool(): Promise<void> {
  const pool = shared;
  shared = null;
  return pool ? pool.close() : Promise.resolve();
}
