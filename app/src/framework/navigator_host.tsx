import { useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useOnAfterFrame } from './after_frame';
import type { BuildContext } from './controller';
import { BuildContextScope } from './build_context_scope';
import type { Navigator, Route, RouteEntry } from './navigator';
import type { Messenger } from './messenger';
import { ROUTE_KEY_ATTRIBUTE, useEscapeAsBack, useRouteFocus } from './route_focus';
import { ShownScope } from './shown_scope';
import { SnackBarHost } from './snack_bar_host';
import styles from './navigator_host.module.css';

/** The route a view is shown in; a dialog uses it to close itself. */
export function useRoute(): Route {
  const route = useContext(BuildContextScope)?.route;
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Whether routes appear without animation (end-to-end runs set it). */
let instant = false;
export function setInstantTransitions(value: boolean): void {
  instant = value;
}

/** Draws the navigator's stack: every route stays mounted; pages under the top page are hidden. */
export function NavigatorHost({ navigator, messenger }: { navigator: Navigator; messenger: Messenger }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const stack = useRef<HTMLDivElement>(null);
  useRouteFocus(navigator, entries[entries.length - 1], stack);
  useEscapeAsBack(navigator);
  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.route.kind === 'page') topPage = index;
  });
  return (
    <>
      <div ref={stack} className={styles.stack}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            navigator={navigator}
            messenger={messenger}
            covered={index < entries.length - 1}
            hidden={entry.route.kind === 'page' && index < topPage}
          />
        ))}
      </div>
      <SnackBarHost messenger={messenger} />
    </>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  navigator: Navigator;
  messenger: Messenger;
  covered: boolean;
  hidden: boolean;
}

function RouteLayer({ entry, navigator, messenger, covered, hidden }: RouteLayerProps) {
  const { route } = entry;
  const context = useMemo<BuildContext>(
    () => ({ navigator: navigator.forRoute(route), messenger, route }),
    [navigator, messenger, route],
  );
  // The route's content is built once: covered pages keep their state and are not rebuilt.
  const content = useMemo(() => route.build(), [route]);
  // Making a whole page inert restyles it, which would hold up the frame that shows the route over it (a
  // dialog, whose barrier already takes the taps, has focus at once): it becomes inert in the frame after.
  // Uncovered, it is live at once.
  const inert = useOnAfterFrame(covered);
  const animate = !instant && route.transition !== 'none';
  const className = [
    styles.layer,
    styles[route.kind],
    animate ? styles.animate : '',
    route.ground ? styles.grounded : '',
    hidden ? styles.hidden : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <BuildContextScope.Provider value={context}>
      <div
        className={className}
        style={route.ground ? { background: route.ground } : undefined}
        inert={inert}
        aria-hidden={covered || undefined}
        data-route={route.name}
        {...{ [ROUTE_KEY_ATTRIBUTE]: entry.key }}
      >
        {route.kind === 'page' ? (
          <ShownScope.Provider value={!hidden}>{content}</ShownScope.Provider>
        ) : (
          <ModalLayer route={route} onBarrier={() => navigator.popRoute(route)}>
            {content}
          </ModalLayer>
        )}
      </div>
    </BuildContextScope.Provider>
  );
}

/** A dialog or bottom sheet over a barrier (the stack's focus rule gives it focus while it is on top). */
function ModalLayer({
  route,
  onBarrier,
  children,
}: {
  route: Route;
  onBarrier: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget && route.barrierDismissible) onBarrier();
      }}
    >
      <div
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={route.label ?? route.name}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
