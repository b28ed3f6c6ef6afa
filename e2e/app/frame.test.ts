/*
 * Takes the app through its start, its push messages and the loss of a session in a browser, with
 * a development server behind it. The start-up tests hold requests back or change the server's
 * state before the page loads, because the screen under test depends on what the app finds as it
 * starts. The push tests read the device token the app has stored, send to it through the admin
 * command and follow the tap to the screen it opens. The last test revokes a signed-in member's
 * tokens, reloads, and follows the dialog through to the push topics kept on the server.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from './dev_server';
import { expect, screenshotDir, test } from './fixtures';
import { BUDI } from './testing/demo_members';
import { expectSignedOutForGood } from './testing/device_storage';
import { signIn } from './testing/sign_in';

test.describe('start-up', () => {
  test('a fresh start shows the splash, then the registration page', async ({ page }) => {
    let releaseStatus: () => void = () => {};
    // The executor runs at once, so releaseStatus already holds the real resolver when the route
    // below is installed. The empty function only gives the variable a value until then.
    const statusHeld = new Promise<void>((resolve) => (releaseStatus = resolve));
    // The route has to be in place before goto. Otherwise the status could be answered first and
    // the splash be gone before it is checked.
    await page.route('**/api/v1/application-status', async (route) => {
      await statusHeld;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Brelwick' })).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/splash.png` });
    // From here the held request goes on to the real server, so the registration page appears on a
    // genuine answer and not a made-up one.
    releaseStatus();
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Referral Code' })).toBeVisible();
  });

  test('the first paint is the splash from the page alone, on its own ground; the start runs under the CSP', async ({
    page,
  }) => {
    const violations: string[] = [];
    // Listening starts before the page loads, so refusals during the very first paint are
    // collected too. The list is compared only at the end, when the app's own screen is up.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // Held: every script and style sheet. The page must still paint the splash and colour its ground.
    let releaseFiles: () => void = () => {};
    const filesHeld = new Promise<void>((resolve) => (releaseFiles = resolve));
    const heldFiles: string[] = [];
    // The pattern looks at the end of the whole address, so the document itself passes and only
    // addresses ending in .js or .css wait. Each one is noted before it waits, which lets the test
    // count requests that have no answer yet.
    await page.route(/\.(js|css)$/, async (route) => {
      heldFiles.push(new URL(route.request().url()).pathname);
      await filesHeld;
      await route.continue();
    });
    await page.goto('/');
    const pageSplash = page.locator('#page-splash');
    await expect(pageSplash).toBeVisible();
    // The splash must cover the viewport exactly: with 390 by 844 the expected box is x 0, y 0,
    // width 390, height 844.
    expect(await pageSplash.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    // A data address means the picture travels inside the page and needs no further request.
    expect(await pageSplash.locator('image').getAttribute('href')).toMatch(/^data:image\/webp;base64,/);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(22, 19, 56)',
    );
    await page.screenshot({ path: `${screenshotDir}/first_paint.png` });
    // Once the first frame is drawn the start asks for everything it needs at once.
    await expect.poll(() => heldFiles.length).toBeGreaterThan(5);
    releaseFiles();
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
    // The app's own screen took the page's splash away.
    await expect(pageSplash).toHaveCount(0);
    expect(violations).toEqual([]);
  });

  test('maintenance switched on by the admin command shows "Server Maintenance"; CLOSE ends the app', async ({
    page,
    devServer,
  }) => {
    // Switched on before goto, so that the app's first look at the server already finds
    // maintenance.
    await devServer.admin('maintenance', 'on');
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Server Maintenance' });
    await expect(dialog.getByText('Server Maintenance')).toBeVisible();
    await expect(dialog.getByText('Please wait, App is currently under maintenance.')).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/maintenance_dialog.png` });
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expect(page.getByText('The app was closed.')).toBeVisible();
  });

  test('a minimum build above the app\'s shows "New Version Available"; back closes it and the splash stays', async ({
    page,
    devServer,
  }) => {
    // Both platforms get the same high number, so the result does not depend on which of them the
    // app reports itself as.
    await devServer.admin('min-build', '--android', '999', '--ios', '999');
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('New Version Available')).toBeVisible();
    await expect(dialog.getByText('Please update app to new version to continue.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'UPDATE NOW' })).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/force_update_dialog.png` });
    await page.goBack();
    // Counting dialogs of every name shows that going back left none open; the splash is checked
    // afterwards because it must outlast the dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Brelwick' })).toBeVisible();
  });
});

test.describe('push messages', () => {
  // The data is JSON text handed over as a single argument. The admin command is started without a
  // shell, so the quotes inside it arrive unchanged.
  const sendPush = (server: DevServer, token: string, title: string, body: string, data: string) =>
    server.admin('push', '--device', token, '--title', title, '--body', body, '--data', data);

  async function deviceToken(page: Page): Promise<string> {
    // The app stores its token some time after the page has loaded, so this polls until the key
    // exists. The fallback in the return below is there for the type, as null has been ruled out
    // by then.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('brelwick.push.device'))).not.toBeNull();
    return (await page.evaluate(() => localStorage.getItem('brelwick.push.device'))) ?? '';
  }

  test('without notification permission: an in-app banner whose tap opens the claim history', async ({
    page,
    devServer,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
    const token = await deviceToken(page);
    await sendPush(devServer, token, 'Coins credited', '250 coins were added', '{"notif_type":"claim"}');
    const banner = page.getByRole('button', { name: 'Notification: Coins credited' });
    await expect(banner).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/in_app_banner.png` });
    await banner.click();
    // Signed out there is no profile to ask the history for, so the screen shows its connection-error state.
    await expect(page.locator('[data-route="ClaimHistoryView"]')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  });

  test('with permission: a system notification from the worker; its tap opens the ticket', async ({
    page,
    context,
    devServer,
  }) => {
    // Granted before the page loads, so the app finds the permission already given when it starts.
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
    // Waits for an active service worker. The notifications are read from its registration, and
    // the tap is played inside it later.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const token = await deviceToken(page);
    // This first message is there to be replaced: the poll below accepts a list holding the second
    // message alone, so two notifications side by side would fail.
    await sendPush(devServer, token, 'First', 'one', '{"notif_type":"claim"}');
    await sendPush(
      devServer,
      token,
      'Reply to your ticket',
      'We answered',
      '{"notif_type":"ticket","notif_type_id":"42"}',
    );
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
      });
    await expect.poll(shown).toEqual([{ title: 'Reply to your ticket', body: 'We answered' }]);
    // The worker is known to be active by now, so the context has one to hand over.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      // Inside the service worker: dispatch the click the system would on the shown notification.
      type NotificationEventClass = new (type: string, init: { notification: Notification }) => Event;
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: NotificationEventClass;
      };
      const [notification] = await scope.registration.getNotifications();
      // The click is dispatched to the worker's own listener, with the notification really shown,
      // so its data decides which screen opens.
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    // Signed out, the ticket's request is refused: the ticket screen opened and asks to sign in.
    await expect(page.getByRole('dialog', { name: 'Session expired' }).first()).toBeVisible();
  });
});

test('a stored token the server no longer accepts: the token-expired dialog, and "OKE" leaves nothing behind', async ({
  page,
  devServer,
}) => {
  await signIn(page);
  // Without a stored user the fallback object has no data, and reading its id throws, so the test
  // stops here and does not revoke tokens for an unknown member.
  const memberId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('brelwick.prefs._user') ?? '{}').data.id as string,
  );
  await devServer.admin('revoke-tokens', '--member', memberId);
  // The main screen subscribes the device to "notification" (done again here, harmless if done already).
  const device = await page.evaluate(() => localStorage.getItem('brelwick.push.device') ?? '');
  const topics = `${devServer.url}push/v1/devices/${device}/topics`;
  // Makes sure there is a subscription to lose. Without it the empty list expected at the end
  // would prove nothing.
  expect((await fetch(`${topics}/notification`, { method: 'PUT' })).status).toBe(200);

  await page.reload();
  const dialog = page.getByRole('dialog', { name: 'Session expired' });
  await expect(dialog.getByRole('button', { name: 'OKE' })).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/token_expired_dialog.png` });
  // Going back must not dismiss this dialog, unlike the update dialog above; OKE has to be still
  // there afterwards.
  await page.goBack();
  await expect(dialog.getByRole('button', { name: 'OKE' })).toBeVisible();
  await dialog.getByRole('button', { name: 'OKE' }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expectSignedOutForGood(page, BUDI);
  // Polled with a new request each time, because the topics may be removed a little after the
  // sign-in screen appears.
  await expect
    .poll(async () => ((await (await fetch(topics)).json()) as { topics: string[] }).topics)
    .toEqual([]);
});
