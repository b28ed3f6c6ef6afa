import type { Locator, Page } from '@playwright/test';

/**
 * A real one-finger drag through the browser's touch input (CDP `Input.dispatchTouchEvent`), from the
 * middle of `from` by `dy` pixels in small steps, as a finger moves.
 */
export async function fingerDrag(page: Page, from: Locator, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(20, box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * step) / 20),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger swipe at (`x`, `y`) that scrolls the content under it by about `dy` pixels (positive shows
 * what lies further down), through the browser's own touch scrolling. The finger moves at an even pace
 * and rests before it lifts, so the browser starts no fling and each swipe moves by about the same
 * distance. (The events carry their own times, so none of this waits.)
 */
export async function touchScroll(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove', py: number, seconds: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x, y: py, id: 1 }],
      timestamp: start + seconds,
    });
  await touch('touchStart', y, 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y - (dy * step) / 10, step * 0.04);
  for (let rest = 1; rest <= 3; rest++) await touch('touchMove', y - dy, 0.4 + rest * 0.1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + 0.8 });
  await cdp.detach();
}
