import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from './dev_server';
import { expect, screenshotDir, test, scanButton } from './fixtures';
import { BUDI, SITI } from './testing/demo_members';
import { signInRegistered } from './testing/sign_in';

// The layout checks measure a phone 390 points wide.
test.use({ viewport: { width: 390, height: 844 } });

// The validated demo member: 3250 coins, a claim history, two decided redemptions and a seeded inbox.
const UNREAD = /^rgba\(123, 154, 168, 0\.1[23]\d*\)$/;
const READ = 'rgb(252, 252, 252)';

/**
 * Signs in through the sign-in screen and waits for the main screen's start-up chores this file relies
 * on: the profile stored (the lists ask with its id) and the push device registered for the member.
 */

async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/** Drags the list of `route` down past the refresh distance. */
async function pullToRefresh(page: Page, route: string) {
  const box = await page.locator(`[data-route="${route}"] header`).boundingBox();
  if (!box) throw new Error('no header');
  await page.mouse.move(box.x + 100, box.y + box.height + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + box.height + 160, { steps: 8 });
  await page.mouse.up();
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The newest inbox entry whose text holds `title`. */
const entryButton = (page: Page, title: string) =>
  screen(page, 'NotificationView')
    .getByRole('button', { name: new RegExp(title) })
    .first();

/** The home tab's balance line, read as a screen reader reads it. */
const balance = (page: Page) => page.getByText('Coin balance').locator('xpath=..');

/** The on-screen box of each picture, in document order. */
const boxes = (pictures: Locator) =>
  pictures.evaluateAll((images) =>
    images.map((image) => {
      const box = image.getBoundingClientRect();
      return { alt: image.getAttribute('alt'), x: Math.round(box.x), y: Math.round(box.y), width: box.width };
    }),
  );

/** The waiting redemption of the member for `title`, as the admin command lists it. */
async function waitingRedemption(server: DevServer, title: string): Promise<string> {
  const listed = await server.admin('redemptions', 'list');
  const line = listed
    .split('\n')
    .find((row) => row.includes(` ${BUDI.id} `) && row.includes(title) && row.includes('waiting'));
  const id = /^\d+/.exec(line ?? '')?.[0];
  if (!id) throw new Error(`no waiting redemption of ${title} in:\n${listed}`);
  return id;
}

test('a reward redeemed on the Rewards tab, followed through the balance, the reward history, the approval push and the inbox', async ({
  page,
  devServer,
}) => {
  await signInRegistered(page);
  await expect(balance(page)).toHaveText('Coin balance 3.250');

  // The catalogue: the two headlines full width in catalogue order, then the others two by two.
  await page.getByRole('button', { name: 'Rewards' }).click();
  await expect(page.getByRole('heading', { name: 'REWARDS' })).toBeVisible();
  // Role queries see only the shown tab.
  const catalogue = page.getByRole('main');
  const pictures = catalogue.getByRole('img');
  await expect(pictures).toHaveCount(8);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  const laidOut = await boxes(pictures);
  expect(laidOut.map((p) => p.alt)).toEqual([
    'Honda Scoopy Scooter',
    'Pro Tool Kit',
    'Brelwick Tumbler',
    'Brelwick Cap',
    'Folding Umbrella',
    'Fuel Voucher 50K',
    'Polo Shirt',
    'Power Bank 10.000 mAh',
  ]);
  const [first, second, ...grid] = laidOut;
  for (const headline of [first, second]) expect(headline).toMatchObject({ x: 0, width: 390 });
  expect(second.y).toBeGreaterThan(first.y);
  for (const [i, tile] of grid.entries()) {
    expect(tile.width).toBe(150);
    const partner = grid[i % 2 === 0 ? i + 1 : i - 1];
    expect(tile.y).toBe(partner.y); // side by side
    expect(tile.y).toBeGreaterThan(second.y);
    expect(i % 2 === 0 ? tile.x < 195 : tile.x >= 195).toBe(true);
  }
  await screenshot(page, 'reward_catalogue');
  await audit(page);

  // The confirmation names the reward and its price; "YES" shows the spinner, then the answer's picture.
  await catalogue.getByRole('button', { name: 'Folding Umbrella' }).click();
  const confirm = page.getByRole('dialog', { name: 'Redeem reward' });
  await expect(confirm.getByText('Claim Folding Umbrella using 1.500 Coin ?', { exact: true })).toBeVisible();
  await screenshot(page, 'reward_confirm');
  await audit(page);
  const redeemed = page.waitForResponse('**/api/v1/claim-reward/**');
  await confirm.getByRole('button', { name: 'YES' }).click();
  const spinner = page.getByRole('dialog', { name: 'Redeeming' });
  await expect(spinner).toBeVisible();
  await expect(confirm).toHaveCount(0);
  await screenshot(page, 'reward_redeeming');
  const answer = await redeemed;
  expect(new URL(answer.url()).pathname).toMatch(/\/claim-reward\/1001\/\d+$/);
  expect(answer.status()).toBe(200);
  const { success_icon: successIcon } = (await answer.json()) as { success_icon: string };
  const success = page.getByRole('dialog', { name: 'Reward redeemed' });
  const picture = success.getByRole('img', { name: 'Reward redeemed' });
  await expect(picture).toHaveAttribute('src', successIcon);
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(spinner).toHaveCount(0);
  await screenshot(page, 'reward_success');
  await audit(page);
  await success.getByRole('button', { name: 'Close' }).click();
  await expect(success).toHaveCount(0);
  await expect(pictures).toHaveCount(8); // the catalogue reloaded behind the picture

  // The home tab is made afresh and loads the profile again: the lower balance.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(balance(page)).toHaveText('Coin balance 1.750');

  // The reward history shows the redemption first, waiting for approval.
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const rewardRows = screen(page, 'RewardHistoryView').getByRole('listitem');
  await expect(page.getByRole('heading', { name: 'Reward History' })).toBeVisible();
  await expect(rewardRows).toHaveCount(3);
  await expect(rewardRows.first()).toContainText('Folding Umbrella');
  await expect(rewardRows.first()).toContainText('-1.500');
  await expect(rewardRows.first().getByText('Waiting approval')).toHaveCSS('color', 'rgb(255, 174, 66)');
  await expect(rewardRows.nth(1).getByText('Rejected')).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(rewardRows.nth(2).getByText('Approved')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await screenshot(page, 'reward_history');
  await audit(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(scanButton(page)).toBeVisible();

  // The help desk approves; the push of kind "claim" arrives, and its tap opens the claim history.
  const id = await waitingRedemption(devServer, 'Folding Umbrella');
  expect(await devServer.admin('redemptions', 'approve', id)).toContain('approved');
  const banner = page.getByRole('button', { name: 'Notification: Reward approved' });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(page.getByRole('heading', { name: 'Claim History' })).toBeVisible();
  await expect(screen(page, 'ClaimHistoryView').getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The inbox (the bell counts the new entry) shows the approval unread until it is opened.
  await page.getByRole('button', { name: 'Home' }).click();
  const bell = page.getByRole('button', { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName('Notifications 4 unread');
  await bell.click();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  const approved = entryButton(page, 'Reward approved');
  await expect(approved).toContainText('Your redemption of Folding Umbrella is approved.');
  await expect(approved).toHaveCSS('background-color', UNREAD);
  await screenshot(page, 'inbox');
  await audit(page);
  await pullToRefresh(page, 'NotificationView');
  await expect(approved).toHaveCSS('background-color', UNREAD); // reloaded, still unread
  // Opening it from the inbox leads to the reward history, now with the approval.
  await approved.click();
  await expect(page.getByRole('heading', { name: 'Reward History' })).toBeVisible();
  await expect(rewardRows.first()).toContainText('Folding Umbrella');
  await expect(rewardRows.first().getByText('Approved')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(entryButton(page, 'Reward approved')).toHaveCSS('background-color', READ);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(bell).toHaveAccessibleName('Notifications 3 unread');
});

test("a reward beyond the balance is refused with the server's message and nothing is redeemed", async ({
  page,
  devServer,
}) => {
  await signInRegistered(page);
  await page.getByRole('button', { name: 'Rewards' }).click();
  await page.getByRole('button', { name: 'Honda Scoopy Scooter' }).click();
  const confirm = page.getByRole('dialog', { name: 'Redeem reward' });
  await expect(
    confirm.getByText('Claim Honda Scoopy Scooter using 50.000 Coin ?', { exact: true }),
  ).toBeVisible();
  const refused = page.waitForResponse('**/api/v1/claim-reward/**');
  await confirm.getByRole('button', { name: 'YES' }).click();
  expect((await refused).status()).toBe(422);
  await expect(page.getByRole('status')).toHaveText('Your coins are not enough for this reward.');
  await expect(page.getByRole('dialog')).toHaveCount(0); // neither the spinner nor a success picture
  await expect(page.getByRole('button', { name: 'Honda Scoopy Scooter' })).toBeVisible();
  expect(await devServer.admin('redemptions', 'list')).not.toContain('Honda Scoopy Scooter');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(balance(page)).toHaveText('Coin balance 3.250');
});

test('a reward tapped with an incomplete profile asks to complete it and redeems nothing', async ({
  page,
}) => {
  // Siti's documents are not validated.
  await signInRegistered(page, SITI);
  await page.getByRole('button', { name: 'Rewards' }).click();
  const requests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) requests.push(path);
  });
  await page.getByRole('button', { name: 'Brelwick Cap' }).click();
  await expect(page.getByRole('dialog', { name: 'Complete your profile' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Redeem reward' })).toHaveCount(0);
  expect(requests).toContain('/api/v1/profile/1002');
  expect(requests.filter((path) => path.includes('claim-reward'))).toEqual([]);
});

test('a minted code claimed on the main screen shows first in the claim history', async ({
  page,
  devServer,
}) => {
  await devServer.admin(
    ...['codes', 'mint', '--coins', '2500', '--count', '1', '--kind', 'typed'],
    ...['--code', 'RW25KD', '--title', 'Wall paint 25 kg'],
  );
  await signInRegistered(page);
  await scanButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Claim coin' });
  await dialog.getByRole('textbox', { name: 'Claim code' }).pressSequentially('rw25kd');
  await dialog.getByRole('button', { name: 'Submit Code' }).click();
  await expect(page.getByRole('img', { name: 'Claim successful' })).toBeVisible();
  await expect(scanButton(page)).toBeVisible({ timeout: 6000 });

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(balance(page)).toHaveText('Coin balance 5.750');
  await page.getByRole('button', { name: 'Claim Coin', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Claim History' })).toBeVisible();
  const claims = screen(page, 'ClaimHistoryView').getByRole('listitem');
  await expect(claims).toHaveCount(5);
  await expect(claims.first()).toContainText('Wall paint 25 kg');
  await expect(claims.first()).toContainText('+2.500');
  // The first line as built, trailing space included (text matchers would trim it).
  const firstLine = await claims
    .first()
    .locator('span')
    .first()
    .evaluate((line) => line.textContent);
  expect(firstLine).toMatch(/^\d{2} \w{3} \d{4}, \d{2}:\d{2} - Code $/);
  await expect(claims.nth(1)).toContainText('+500');
  await screenshot(page, 'claim_history');
  await audit(page);
  // Pulled to refresh, the list loads again with the same rows.
  const reloaded = page.waitForResponse('**/api/v1/history-claim-point/1001');
  await pullToRefresh(page, 'ClaimHistoryView');
  expect((await reloaded).status()).toBe(200);
  await expect(claims.first()).toContainText('Wall paint 25 kg');
});

test('a general inbox entry opens its dialog; "OKE", the close icon and back close it, and it stays tinted', async ({
  page,
  devServer,
}) => {
  await signInRegistered(page);
  // A general push opens the inbox.
  await devServer.admin('push', '--member', BUDI.id, '--title', 'Hello', '--body', 'Inbox please');
  await page.getByRole('button', { name: 'Notification: Hello' }).click();
  await expect(entryButton(page, 'Hello')).toContainText('info - ');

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
  await screenshot(page, 'notification_dialog');
  await audit(page);
  await dialog.getByRole('button', { name: 'OKE' }).click();
  // The list is not reloaded for a general entry: it keeps its tint until the next load.
  await expect(entry).toHaveCSS('background-color', UNREAD);
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
});
