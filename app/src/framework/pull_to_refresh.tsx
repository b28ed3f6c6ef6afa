import { useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './pull_to_refresh.module.css';

const TRIGGER_PX = 64;

/**
 * A list that can always be pulled down (even when its content is short); a pull past the trigger
 * distance runs `onRefresh` and shows a spinner until it settles.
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

  const finish = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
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
