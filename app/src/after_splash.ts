import type { Navigator } from './framework/navigator';

/** A page that draws no frames (a hidden tab) counts as drawn after this long. */
export const FRAME_WAIT_MS = 500;

/**
 * Settles once the splash (its route named `splashName`), the start's first route, has handed over to what it decided (the registration,
 * the main screen, a dialog over it) and a frame with that has been drawn: the moment for start-up work that
 * neither the splash nor the screen it opens waits for. While the splash waits for its answer (or for the
 * connection to come back) it does not settle.
 */
export function afterSplash(navigator: Navigator, splashName: string): Promise<void> {
  const handedOver = () => {
    const names = navigator.names;
    return names.length > 0 && (names.length > 1 || names[0] !== splashName);
  };
  return new Promise<void>((settled) => {
    const drawn = () => {
      requestAnimationFrame(() => setTimeout(settled));
      setTimeout(settled, FRAME_WAIT_MS);
    };
    if (handedOver()) return drawn();
    const stop = navigator.subscribe(() => {
      if (!handedOver()) return;
      stop();
      drawn();
    });
  });
}
