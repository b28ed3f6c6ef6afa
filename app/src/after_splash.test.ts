/*
 * Drives afterSplash with a real Navigator, fake timers and a hand-operated requestAnimationFrame,
 * so each test decides when routes change, a frame is drawn or time passes. Between those steps,
 * settledYet samples whether the promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterSplash, FRAME_WAIT_MS } from './after_splash';
import { dialogRoute, Navigator, pageRoute } from './framework/navigator';

const page = (name: string) => pageRoute(name, () => null);

describe('afterSplash', () => {
  let drawFrame: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    drawFrame = () => {};
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      drawFrame = callback;
      return 1;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Whether the promise has settled once the microtasks have run. */
  const settledYet = async (promise: Promise<void>) => {
    let settled = false;
    void promise.then(() => (settled = true));
    // Advancing by 0 ms also runs the zero-delay timer afterSplash queues in its frame callback,
    // without nearing the FRAME_WAIT_MS fall-back.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  };

  it.each([
    [
      'the splash replaced by the registration',
      (n: Navigator) => void n.pushReplacement(page('RegisterView')),
    ],
    [
      'a dialog over the splash',
      (n: Navigator) => void n.push(dialogRoute('Server Maintenance', () => null)),
    ],
  ])('settles after %s, once the next frame is drawn', async (_case, handOver) => {
    const navigator = new Navigator();
    // Called while the navigator has no routes: an empty stack does not count as handed over, nor
    // does the splash pushed next.
    const after = afterSplash(navigator, 'SplashView');
    void navigator.push(page('SplashView'));
    expect(await settledYet(after)).toBe(false);
    handOver(navigator);
    expect(await settledYet(after)).toBe(false);
    drawFrame();
    expect(await settledYet(after)).toBe(true);
  });

  it('waits while the splash alone shows (its answer, or the connection, still to come)', async () => {
    const navigator = new Navigator();
    void navigator.push(page('SplashView'));
    const after = afterSplash(navigator, 'SplashView');
    // No frame has been requested, so drawFrame is still the empty function here.
    drawFrame();
    await vi.advanceTimersByTimeAsync(10 * FRAME_WAIT_MS);
    expect(await settledYet(after)).toBe(false);
  });

  it('settles in a page that draws no frames after the wait, and at once past a splash already gone', async () => {
    const navigator = new Navigator();
    void navigator.push(page('MainView'));
    const after = afterSplash(navigator, 'SplashView');
    // MainView alone already counts as handed over, so the wait starts at the call: pending at 499
    // ms, settled at 500.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(await settledYet(after)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledYet(after)).toBe(true);
  });
});
