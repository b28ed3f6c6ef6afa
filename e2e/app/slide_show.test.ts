import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from './dev_server';
import { expect, scanButton, screenshotDir, test } from './fixtures';

// The home slide show's own motion, on the page's fake clock: it turns every 4 seconds only while it is
// in view and nobody holds it, it can be paused and played, and under reduced motion it holds still.

const ADVANCE_MS = 4000;
// A hold is tested over two advances: with three slides, three would come back to the same one.
const mainScreen = (page: Page) => page.locator('[data-route="MainView"]');
/** A page dot, also while its tab is hidden. */
const dot = (page: Page, n: number) => mainScreen(page).locator(`button[aria-label="Slide ${n}"]`);
const control = (page: Page) => mainScreen(page).getByRole('button', { name: /(Pause|Play) slide show/ });

/** Signs in with the fake clock installed, then stops the clock once the slide show is up. */
async function homeWithStoppedClock(page: Page) {
  await page.clock.install();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('budi.santoso@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).tap();
  await expect(scanButton(page)).toBeVisible();
  await expect(mainScreen(page).locator('[aria-roledescription="slide"]')).toHaveCount(3);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
}

/** Lets the slide show's time pass; then it shows slide `n`. */
async function after(page: Page, ms: number, n: number) {
  await page.clock.runFor(ms);
  await expect(dot(page, n)).toHaveAttribute('aria-current', 'true');
}

test('the slide show stops under a pushed page and in a hidden tab, and turns again once back in view', async ({
  page,
}) => {
  await homeWithStoppedClock(page);
  await after(page, ADVANCE_MS, 2);

  await page.getByRole('button', { name: /^Notifications/ }).tap();
  const inbox = page.locator('[data-route="NotificationView"]');
  await expect(inbox.getByRole('listitem').first()).toBeVisible();
  await page.clock.runFor(ADVANCE_MS * 2);
  await inbox.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(inbox).toHaveCount(0);
  await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
  await after(page, ADVANCE_MS, 3);

  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await expect(page.getByRole('button', { name: /^Copy member code/ })).toBeVisible();
  await after(page, ADVANCE_MS * 2, 3);
});

test('the pause control stops and plays it, and a pointer or the focus on it holds it', async ({ page }) => {
  await homeWithStoppedClock(page);
  await control(page).tap();
  await expect(control(page)).toHaveAccessibleName('Play slide show');
  await page.screenshot({ path: `${screenshotDir}/home_slide_show_paused.png` });
  await after(page, ADVANCE_MS * 2, 1);
  await control(page).tap();
  await expect(control(page)).toHaveAccessibleName('Pause slide show');
  await after(page, ADVANCE_MS, 2);

  const carousel = mainScreen(page).getByRole('region', { name: 'Promo Spesial' });
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no slide show');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await after(page, ADVANCE_MS * 2, 2);
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await after(page, ADVANCE_MS, 3);

  await dot(page, 1).focus();
  await after(page, ADVANCE_MS * 2, 3);
  await page.getByRole('button', { name: /^Notifications/ }).focus();
  await after(page, ADVANCE_MS, 1);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the slide show does not advance by itself, and plays when the member asks', async ({ page }) => {
    await homeWithStoppedClock(page);
    await expect(control(page)).toHaveAccessibleName('Play slide show');
    await after(page, ADVANCE_MS * 2, 1);
    await control(page).tap();
    await after(page, ADVANCE_MS, 2);
  });
});
