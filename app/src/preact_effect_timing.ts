import { options } from 'preact';

/**
 * Effects (`useEffect`) run in the task after the render, as React runs them, instead of after the next
 * animation frame: a page that paints no frames (a hidden tab, a clock held still) still subscribes its
 * stores and starts its loads, and a screen's effects do not wait a frame to begin.
 */
export function runEffectsAfterRender(): void {
  const channel = new MessageChannel();
  let flush: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const run = flush;
    flush = null;
    run?.();
  };
  options.requestAnimationFrame = (callback) => {
    flush = callback;
    channel.port2.postMessage(null);
  };
}
