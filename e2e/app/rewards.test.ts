import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, type DevServer } from './dev_server';
import { expect, screenshotDir, test, scanButton } from './fixtures';

// The validated demo member: 3250 coins, a claim history, two decided redemptions and a seeded inbox.
const MEMBER = { id: '1001', email: 'budi.santoso@example.com' };
const UNREAD = /^rgba\(123, 154, 168, 0\.1[23]\d*\)$/;
const READ = 'rgb(252, 252, 252)';

/** Signs in through the sign-in screen, then reloads: the splash stores the profile the lists ask with. */
async function signInAndStart(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(MEMBER.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(scanButton(page)).toBeVisible();
  await page.reload();
  await expect(scanButton(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('brelwick.prefs._profile')))
    .not.toBeNull();
}

async function apiToken(server: DevServer): Promise<string> {
  const response = await fetch(`${server.url}api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email: MEMBER.email, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

async function api(server: DevServer, token: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}api/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Registers this page's push device for the member, as the main screen does at its start. */
async function linkDevice(page: Page, server: DevServer, token: string) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brelwick.push.device'))).not.toBeNull();
  const device = await page.evaluate(() => localStorage.getItem('brelwick.push.device') ?? '');
  const linked = await api(server, token, 'save-device-token', {
    customer_id: MEMBER.id,
    device_token: device,
  });
  expect(linked.status).toBe(200);
}

async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(results.violations).toEqual([]);
}

/** Drags the list down past the refresh distance. */
async function pullToRefresh(page: Page) {
  const box = await page.locator('[data-route="NotificationView"] header').boundingBox();
  if (!box) throw new Error('no header');
  await page.mouse.move(box.x + 100, box.y + box.height + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + box.height + 160, { steps: 8 });
  await page.mouse.up();
}

/** The newest inbox entry whose text holds `title`. */
const entryButton = (page: Page, title: string) =>
  page
    .locator('[data-route="NotificationView"]')
    .getByRole('button', { name: new RegExp(title) })
    .first();

test('a redemption followed through the reward history, the admin approval, its push and the inbox', async ({
  page,
  devServer,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAndStart(page);
  const token = await apiToken(devServer);
  await linkDevice(page, devServer, token);

  // The catalogue screen is reached through the main shell's tab; here the redemption is requested as it sends it.
  const catalogue = await api(devServer, token, 'reward');
  const umbrella = (catalogue.json.data as { id: string; title: string }[]).find(
    (r) => r.title === 'Folding Umbrella',
  );
  const redeemed = await api(devServer, token, `claim-reward/${MEMBER.id}/${umbrella?.id ?? ''}`);
  expect(redeemed.status).toBe(200);
  const redemptionId = (redeemed.json.data as { id: string }).id;
  await page.reload();
  await expect
    .poll(async () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('brelwick.prefs._profile') ?? '{}').data?.collect_point,
      ),
    )
    .toBe(3250 - 1500);

  // A general push opens the inbox.
  await devServer.admin(
    'push',
    '--member',
    MEMBER.id,
    '--title',
    'Welcome back',
    '--body',
    'Good to see you',
  );
  await page.getByRole('button', { name: 'Notification: Welcome back' }).click();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  const rejected = entryButton(page, 'Reward rejected');
  await expect(rejected).toHaveCSS('background-color', UNREAD);
  await expect(entryButton(page, 'Welcome back')).toContainText('info - ');
  await page.screenshot({ path: `${screenshotDir}/inbox.png` });
  await audit(page);

  // An inbox entry of kind "claim" opens the reward history, where the new redemption waits for approval.
  await rejected.click();
  await expect(page.getByRole('heading', { name: 'Reward History' })).toBeVisible();
  const rows = page.locator('[data-route="RewardHistoryView"]').getByRole('listitem');
  await expect(rows.first()).toContainText('Folding Umbrella');
  await expect(rows.first()).toContainText('-1.500');
  await expect(rows.first().getByText('Waiting approval')).toHaveCSS('color', 'rgb(255, 174, 66)');
  await expect(rows.nth(1).getByText('Rejected')).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(rows.nth(2).getByText('Approved')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await page.screenshot({ path: `${screenshotDir}/reward_history.png` });
  await audit(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // Back in the inbox, the list has reloaded: the opened entry is read now.
  await expect(entryButton(page, 'Reward rejected')).toHaveCSS('background-color', READ);

  // The admin approves; the member's push of kind "claim" opens the claim history.
  expect(await devServer.admin('redemptions', 'approve', redemptionId)).toContain('approved');
  await page.getByRole('button', { name: 'Notification: Reward approved' }).click();
  await expect(page.getByRole('heading', { name: 'Claim History' })).toBeVisible();
  const claims = page.locator('[data-route="ClaimHistoryView"]').getByRole('listitem');
  await expect(claims).toHaveCount(4);
  // The first line as built, trailing space included (text matchers would trim it).
  const firstLine = await claims
    .first()
    .locator('span')
    .first()
    .evaluate((line) => line.textContent);
  expect(firstLine).toMatch(/^\d{2} \w{3} \d{4}, \d{2}:\d{2} - Code $/);
  await expect(claims.first()).toContainText('+500');
  await expect(claims.nth(1)).toContainText('+2.500');
  await page.screenshot({ path: `${screenshotDir}/claim_history.png` });
  await audit(page);
  await page.getByRole('button', { name: 'Back' }).click();

  // The inbox, pulled to refresh, shows the approval unread until it is opened.
  await pullToRefresh(page);
  const approved = entryButton(page, 'Reward approved');
  await expect(approved).toHaveCSS('background-color', UNREAD);
  await approved.click();
  await expect(page.getByRole('heading', { name: 'Reward History' })).toBeVisible();
  await expect(rows.first().getByText('Approved')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(entryButton(page, 'Reward approved')).toHaveCSS('background-color', READ);
});

test('a general inbox entry opens its dialog; "OKE", the close icon and back close it, and it stays tinted', async ({
  page,
  devServer,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAndStart(page);
  await linkDevice(page, devServer, await apiToken(devServer));
  await devServer.admin('push', '--member', MEMBER.id, '--title', 'Hello', '--body', 'Inbox please');
  await page.getByRole('button', { name: 'Notification: Hello' }).click();

  const entry = entryButton(page, 'New rewards');
  await expect(entry).toHaveCSS('background-color', UNREAD);
  const dialog = page.getByRole('dialog', { name: 'New rewards' });
  for (const close of ['OKE', 'Close', 'back'] as const) {
    await entry.click();
    await expect(
      dialog.getByText('A scooter and a pro tool kit are now in the reward catalogue.'),
    ).toBeVisible();
    if (close === 'back') await page.goBack();
    else await dialog.getByRole('button', { name: close }).click();
    await expect(dialog).toHaveCount(0);
  }
  await entry.click();
  await page.screenshot({ path: `${screenshotDir}/notification_dialog.png` });
  await audit(page);
  await dialog.getByRole('button', { name: 'OKE' }).click();
  // The list is not reloaded for a general entry: it keeps its tint until the next load.
  await expect(entry).toHaveCSS('background-color', UNREAD);
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
});
