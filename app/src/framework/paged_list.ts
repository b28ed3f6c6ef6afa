import { Listeners } from './listeners';

/** One page of a member list: its rows in the order shown, and the cursor of the next (older) page. */
export interface Page<E> {
  readonly entries: readonly E[];
  readonly nextCursor: string | undefined;
}

/** Whether more rows can be loaded: not yet asked for, on their way, failed (retry shown) or none left. */
export type MoreState = 'idle' | 'loading' | 'failed' | 'end';

export interface PagedState<E> {
  readonly entries: readonly E[];
  readonly more: MoreState;
  /** The last change joined older rows before the others: a virtual list keeps its place (virtua's shift). */
  readonly olderJoinedBefore: boolean;
}

/** How many rows before the older end the next page is asked for. */
export const NEAR_END_ROWS = 10;

/**
 * The rows a list screen has loaded so far, page by page. The screen's loader hands it each first page
 * (`reset`, on opening and on pull-to-refresh); the list reports the rows it shows (`shown`) and, near the
 * older end, the next page is loaded and joined to the rows. A failed page keeps the rows and waits for
 * `retry`. `olderBefore` lists hold their older rows before the shown ones (a thread, oldest at the top);
 * the others after them.
 */
export class PagedList<E> {
  private state: PagedState<E> = { entries: [], more: 'end', olderJoinedBefore: false };
  private cursor: string | undefined;
  /** Bumped by every reset, so that a page asked for before it is dropped. */
  private generation = 0;
  private readonly listeners = new Listeners();

  constructor(
    private readonly loadPage: (cursor: string) => Promise<Page<E> | null>,
    readonly olderBefore = false,
  ) {}

  /** Starts again from `first`. */
  reset(first: Page<E>): void {
    this.generation++;
    this.cursor = first.nextCursor;
    this.set({
      entries: first.entries,
      more: first.nextCursor === undefined ? 'end' : 'idle',
      olderJoinedBefore: false,
    });
  }

  /**
   * The list shows rows `firstIndex` to `lastIndex`: when the older end is within `NEAR_END_ROWS` of them,
   * the next page is loaded (once; a failed one only on `retry`).
   */
  shown(firstIndex: number, lastIndex: number): void {
    if (this.state.more !== 'idle') return;
    const rowsToOlderEnd = this.olderBefore ? firstIndex : this.state.entries.length - 1 - lastIndex;
    if (rowsToOlderEnd < NEAR_END_ROWS) void this.loadNext();
  }

  /** Loads the page that failed again. */
  retry = (): void => {
    if (this.state.more === 'failed') void this.loadNext();
  };

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): PagedState<E> => this.state;

  private async loadNext(): Promise<void> {
    const cursor = this.cursor;
    if (cursor === undefined) return;
    const generation = this.generation;
    this.set({ ...this.state, more: 'loading' });
    let page: Page<E> | null;
    try {
      page = await this.loadPage(cursor);
    } catch {
      page = null;
    }
    if (generation !== this.generation) return;
    if (page === null) {
      this.set({ ...this.state, more: 'failed' });
      return;
    }
    this.cursor = page.nextCursor;
    const entries = this.olderBefore
      ? [...page.entries, ...this.state.entries]
      : [...this.state.entries, ...page.entries];
    this.set({
      entries,
      more: page.nextCursor === undefined ? 'end' : 'idle',
      olderJoinedBefore: this.olderBefore,
    });
  }

  private set(state: PagedState<E>): void {
    this.state = state;
    this.listeners.notify();
  }
}

/** The page a list record holds: its "data" rows and its "next_cursor". */
export function pageOf<E>(record: { readonly data?: readonly E[]; readonly nextCursor?: string }): Page<E> {
  return { entries: record.data ?? [], nextCursor: record.nextCursor };
}
