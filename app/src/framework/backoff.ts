/**
 * Delays for retrying something that keeps failing: doubling from `baseMs` up to `maxMs`, each drawn at
 * random from its upper half, so that many clients that failed together do not come back together.
 */
export class Backoff {
  private attempt = 0;

  constructor(
    private readonly baseMs: number,
    private readonly maxMs: number,
    private readonly random: () => number = Math.random,
  ) {}

  /** The wait before the next try; each call lengthens the one after. */
  next(): number {
    const ceiling = Math.min(this.maxMs, this.baseMs * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 30);
    return Math.round(ceiling / 2 + (ceiling / 2) * this.random());
  }

  /** After a success the next failure waits the shortest time again. */
  reset(): void {
    this.attempt = 0;
  }
}
