import type { FastifyBaseLogger } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The work routes do after answering; tests wait on it with `settled()`. */
    afterAnswer: AfterAnswer;
  }
}

/**
 * Work a route does after it has answered, so that the answer's timing does not tell what the work was
 * (for example whether an address has an account). Failures are logged; `settled()` waits for what is
 * running, which the server does before it closes the database.
 */
export class AfterAnswer {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(task: () => Promise<unknown>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .then(
        () => undefined,
        (error: unknown) => this.log.error({ err: error }, 'work after an answer failed'),
      )
      .finally(() => this.running.delete(done));
    this.running.add(done);
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
