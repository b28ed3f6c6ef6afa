import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { VirtualizerHandle } from 'virtua';
import type { MoreState, PagedList } from '../framework/paged_list';
import { Spinner } from './spinner';
import styles from './list_screen_frame.module.css';

/**
 * The rows of `pages` for a virtual list: give `virtualizer` to its ref, `reportRange` to its onScroll
 * and `shift` to its shift, so the next page loads as the older end nears. `shownWith` is what else the
 * list shows with the rows (the screen's record): when it changes, the range is told again, as a page
 * that does not fill the screen asks for the next without a scroll. A list whose older rows go before
 * (a thread) opens scrolled to its newest end, so only its scrolling tells its range.
 */
export function usePagedRows<E>(pages: PagedList<E>, shownWith: unknown) {
  const { entries, more, olderJoinedBefore } = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const reportRange = useCallback(() => {
    const handle = virtualizer.current;
    if (!handle) return;
    pages.shown(
      handle.findItemIndex(handle.scrollOffset),
      handle.findItemIndex(handle.scrollOffset + handle.viewportSize),
    );
  }, [pages]);
  useEffect(() => {
    if (!pages.olderBefore) reportRange();
  }, [pages, reportRange, shownWith, entries, more]);
  return { entries, more, virtualizer, reportRange, shift: olderJoinedBefore };
}

export const MORE_FAILED = 'Could not load more.';

/** Below the rows: a spinner while the next page loads, or a way to try a failed one again. */
export function MoreRows({ more, onRetry }: { more: MoreState; onRetry: () => void }) {
  if (more === 'loading') {
    return (
      <div className={styles.more}>
        <Spinner />
      </div>
    );
  }
  if (more !== 'failed') return null;
  return (
    <div className={styles.more} role="status">
      <span>{MORE_FAILED}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
