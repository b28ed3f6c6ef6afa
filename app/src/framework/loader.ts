import { Listeners } from './listeners';

/** The state of a load: waiting (with the last data, if any), done with data, or failed. */
export interface Snapshot<T> {
  readonly waiting: boolean;
  readonly data?: T;
  readonly error?: unknown;
}

/**
 * One loader of a screen: a request cache keyed by the loader's input. Its request runs when the screen
 * first asks for an input, when the input changes and on `refresh` (pull-to-refresh, or a return the
 * screen names); asking again for the input it holds starts nothing, so no other change of the screen's
 * state loads anything. Answers of superseded requests are dropped.
 */
export class Loader<T, K = void> {
  private snapshot: Snapshot<T> = { waiting: true };
  private input: { readonly key: K } | null = null;
  private runs = 0;
  private readonly listeners = new Listeners();

  constructor(private readonly load: (key: K) => Promise<T>) {}

  get current(): Snapshot<T> {
    return this.snapshot;
  }

  /** Loads for `key` unless this loader holds it, or its request is under way. */
  request(key: K): void {
    if (this.input && Object.is(this.input.key, key)) return;
    this.input = { key };
    void this.start(key);
  }

  /**
   * Loads again for the input held, keeping the last data in the waiting snapshot; settles when the new
   * answer is in. Before the first request there is nothing to refresh: that request loads anyway.
   */
  refresh(): Promise<void> {
    return this.input ? this.start(this.input.key) : Promise.resolve();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): Snapshot<T> => this.snapshot;

  private start(key: K): Promise<void> {
    const run = ++this.runs;
    // The first request finds the loader waiting already: telling its views would only redraw them.
    if (run > 1) this.set({ waiting: true, data: this.snapshot.data });
    return this.load(key).then(
      (data) => {
        if (run === this.runs) this.set({ waiting: false, data });
      },
      (error: unknown) => {
        if (run === this.runs) this.set({ waiting: false, error });
      },
    );
  }

  private set(snapshot: Snapshot<T>): void {
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}
