import { useContext, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MyCore } from '../utils/my_core';
import { BuildContextScope } from './build_context_scope';
import styles from './pull_to_refresh.module.css';

const TRIGGER_PX = 64;
export const REFRESH_FAILED = 'Could not refresh. Please try again.';

/**
 * A list that can always be pulled down (even when its content is short); a pull past the trigger
 * distance runs `onRefresh` and shows a spinner until it settles; a refresh that fails is logged and told
 * in a snack bar, and the list stays usable. `scrollRef` receives the scrolling element, for a virtual
 * list inside that scrolls with it.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for content that needs it (a virtual list). */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const context = useContext(BuildContextScope);

  const finish = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => {
        MyCore.myPrint('refresh failed', error instanceof Error ? error.message : error);
        context?.messenger.showSnackBar(REFRESH_FAILED);
      })
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onPointerDown={(event) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, event.clientY - start.current)));
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      {(pull > 0 || refreshing) && (
        <div className={styles.indicator} style={{ height: refreshing ? TRIGGER_PX : pull }}>
          <span className={styles.spinner} role="progressbar" aria-label="Refreshing" />
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
