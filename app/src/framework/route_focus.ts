import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { Navigator, RouteEntry } from './navigator';

/** The attribute that ties a layer of the stack to its route entry. */
export const ROUTE_KEY_ATTRIBUTE = 'data-route-key';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a new page may take to show its title (a lazy module, a loader) before focus settles anyway. */
const SETTLE_LIMIT_MS = 10_000;

function layerOf(stack: HTMLElement, key: number): HTMLElement | null {
  return stack.querySelector<HTMLElement>(`:scope > [${ROUTE_KEY_ATTRIBUTE}="${key}"]`);
}

/** Whether `element` lies in a route that another covers (its layer turns inert a frame after it is covered). */
function covered(element: Element): boolean {
  return element.closest(`[inert], [${ROUTE_KEY_ATTRIBUTE}][aria-hidden="true"]`) !== null;
}

function usable(element: HTMLElement | undefined, layer: HTMLElement): element is HTMLElement {
  return element !== undefined && element.isConnected && layer.contains(element) && !covered(element);
}

/** Focuses `element` and answers whether it took focus (a hidden one does not). */
function takesFocus(element: HTMLElement): boolean {
  if (!element.matches(CONTROLS) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Focuses a page that has just come up on its title (the first level-1 heading) once it has text, else
 * on its first control; answers false while the page has neither yet (its module or data is loading).
 */
function focusEntryPoint(layer: HTMLElement): boolean {
  const shown = (selector: string) =>
    [...layer.querySelectorAll<HTMLElement>(selector)].filter((element) => !element.closest('[hidden]'));
  const headings = shown('h1');
  if (headings.some((heading) => heading.textContent?.trim() && takesFocus(heading))) return true;
  // A title still empty, or a part still loading its module (which may bring the title), is waited for.
  const waiting =
    headings.some((heading) => !heading.textContent?.trim()) || shown('[aria-busy="true"]').length > 0;
  if (waiting) return false;
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].some(
    (control) => usable(control, layer) && takesFocus(control),
  );
}

/**
 * Keeps keyboard and screen-reader focus with the route on top: a dialog or sheet takes it on its panel;
 * a page that comes up takes it on its title or first control; a route that closes gives it back to
 * what had it in the route below (the control that opened it), or to that route's title when that
 * control is gone.
 */
export function useRouteFocus(
  navigator: Navigator,
  top: RouteEntry | undefined,
  stack: RefObject<HTMLElement | null>,
): void {
  // The element that last had focus in each route, by entry key, and the routes that have been on top.
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownKeys = useRef(new Set<number>());

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      const layer = event.target.closest<HTMLElement>(`[${ROUTE_KEY_ATTRIBUTE}]`);
      if (layer) lastFocused.current.set(Number(layer.getAttribute(ROUTE_KEY_ATTRIBUTE)), event.target);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const root = stack.current;
    if (!top || !root) return;
    const live = new Set(navigator.entries.map((entry) => entry.key));
    for (const key of lastFocused.current.keys()) if (!live.has(key)) lastFocused.current.delete(key);
    for (const key of shownKeys.current) if (!live.has(key)) shownKeys.current.delete(key);
    const returning = shownKeys.current.has(top.key);
    shownKeys.current.add(top.key);

    const layer = layerOf(root, top.key);
    if (!layer) return;
    if (returning) {
      // The element that had focus here, unless it has gone or can no longer take focus.
      const previous = lastFocused.current.get(top.key);
      if (usable(previous, layer) && takesFocus(previous)) return;
    } else {
      // A control of the new route that took focus as it was built (an autofocus field) keeps it.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== layer && layer.contains(active)) return;
    }
    if (top.route.kind !== 'page') {
      layer.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
      return;
    }
    if (focusEntryPoint(layer)) return;

    // The page is still loading: focus follows once its title or first control shows, unless the
    // member has put focus somewhere meanwhile.
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && !covered(active)) {
        return observer.disconnect();
      }
      if (focusEntryPoint(layer)) observer.disconnect();
    });
    observer.observe(layer, { subtree: true, childList: true, characterData: true });
    const limit = setTimeout(() => observer.disconnect(), SETTLE_LIMIT_MS);
    return () => {
      observer.disconnect();
      clearTimeout(limit);
    };
  }, [top, navigator, stack]);
}

/** Escape on a keyboard does what the system back does while a dialog or sheet is on top. */
export function useEscapeAsBack(navigator: Navigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.top?.kind === 'page' || navigator.top === undefined) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
}
