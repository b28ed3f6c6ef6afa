import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MyCore } from '../utils/my_core';
import { BuildContextScope } from './build_context_scope';
import styles from './pull_to_refresh.module.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 120;
export const REFRESH_FAILED = 'Could not refresh. Please try again.';

/** Whether nothing between the touched element and the scroller (both included) is scrolled down. */
function atTop(target: EventTarget | null, scroller: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === scroller) return true;
  }
  return scroller.scrollTop <= 0;
}

/**
 * A list that can always be pulled down (even when its content is short); a pull past the trigger
 * distance runs `onRefresh` and shows a spinner until it settles; a refresh that fails is logged and told
 * in a snack bar, and the list stays usable. `scrollRef` receives the scrolling element, for a virtual
 * list inside that scrolls with it.
 *
 * A finger is followed through touch events: a browser (and a phone's WebView) takes a touch drag for its
 * own scrolling and cancels the pointer, so a downward drag that starts at the top is claimed on its first
 * move (the default scrolling prevented) and any other drag is left to the browser. A mouse or pen is
 * followed through pointer events.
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
  const pulled = useRef(0);
  const busy = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const context = useContext(BuildContextScope);

  const moveTo = (distance: number) => {
    pulled.current = Math.max(0, Math.min(MAX_PULL_PX, distance));
    setPull(pulled.current);
  };

  const finish = () => {
    const distance = pulled.current;
    start.current = null;
    moveTo(0);
    if (distance < TRIGGER_PX || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => {
        MyCore.myPrint('refresh failed', error instanceof Error ? error.message : error);
        context?.messenger.showSnackBar(REFRESH_FAILED);
      })
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };
  // The touch listeners are added once; they reach the latest render through this.
  const latestFinish = useRef(finish);
  latestFinish.current = finish;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let origin: { x: number; y: number } | null = null;
    let claimed = false;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      origin = touch && atTop(event.target, element) ? { x: touch.clientX, y: touch.clientY } : null;
      claimed = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!origin || !touch) return;
      const dy = touch.clientY - origin.y;
      if (!claimed) {
        // Upwards or sideways (the slide show) is the browser's; downwards at the top is ours.
        if (dy <= 0 || Math.abs(touch.clientX - origin.x) > dy || !event.cancelable) {
          origin = null;
          return;
        }
        claimed = true;
      }
      if (event.cancelable) event.preventDefault();
      moveTo(dy);
    };
    const onEnd = () => {
      if (claimed) latestFinish.current();
      origin = null;
      claimed = false;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onPointerDown={(event) => {
        if (event.pointerType !== 'touch' && atTop(event.target, event.currentTarget)) {
          start.current = event.clientY;
        }
      }}
      onPointerMove={(event) => {
        if (start.current !== null) moveTo(event.clientY - start.current);
      }}
      onPointerUp={() => start.current !== null && finish()}
      onPointerCancel={() => start.current !== null && finish()}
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
