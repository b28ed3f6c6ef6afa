/*
 * Takes a signed-in member through the claim dialog, the QR reader, the result screen and the
 * refused-camera page in a browser, against a dev server. The camera tests first prepare a
 * picture, a minted code's PNG or a white one, and then open a page whose camera feed is made from
 * it, so the file has to exist before the page does. The typed-code test uses the plain `page`
 * fixture instead. The scan test checks a claim on three sides: the HTTP status, the result screen
 * and the balance kept in the page's local storage.
 */
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { cameraFeedOf, whitePicture, withCameraPage } from './camera_feed';
import { expect, screenshotDir, test } from './fixtures';
import { signIn } from './testing/sign_in';
import { mintTypedCode } from './testing/claim_codes';

/**
 * Violations are flattened to "rule: targets" strings, so a failed comparison with the empty list
 * prints which rule broke on which element. It looks at the page as it is at that moment, so
 * callers first wait for the screen they mean to audit.
 */
async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/** The result screen's line, in its live region (`status` on success, `alert` on failure). */
const resultLine = (page: Page, role: 'status' | 'alert') =>
  page.locator('[data-route="QrResultView"]').getByRole(role);

/** The darkest pixel of a screenshot (luminance 0 to 255), decoded by the page's own image decoder. */
function darkestLuminance(page: Page, png: Buffer): Promise<number> {
  // The callback runs in the browser and sees nothing of the test's scope, so the PNG goes in as
  // base64 text and one number comes back.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let darkest = 255;
    // Pixels are four bytes, RGBA, hence the step of 4; alpha is left out. The weights add up to
    // 1, so a grey of 100, 100, 100 gives 100, while pure red gives about 54.
    for (let i = 0; i < data.length; i += 4)
      darkest = Math.min(darkest, 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!);
    return darkest;
  }, png.toString('base64'));
}

/**
 * Without a stored profile this answers undefined instead of throwing. A comparison with `before +
 * 125` then still fails, because undefined plus 125 is NaN.
 */
const storedCoins = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('brelwick.prefs._profile') ?? '{}').data?.collect_point,
  );

test('a member scans a minted QR code: success, then the main screen with the new balance; the same code again fails', async ({
  devServer,
}, testInfo) => {
  const folder = testInfo.outputPath('codes');
  const minted = await devServer.admin('codes', 'mint', '--coins', '125', '--count', '1', '--out', folder);
  expect(minted).toContain('125');
  // The PNG is found by its extension, as the mint command picks its name; `--count 1` leaves one
  // code to find.
  const png = (await readdir(folder)).find((name) => name.endsWith('.png')) ?? '';
  await withCameraPage(devServer.url, cameraFeedOf(join(folder, png), folder), async (page) => {
    await signIn(page);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/main_shell.png` });
    await audit(page);
    // Read before the claim: both later balance checks are relative to this value, so the test
    // needs no fixed starting balance.
    const before = await storedCoins(page);

    await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
    const dialog = page.getByRole('dialog', { name: 'Claim coin' });
    await expect(dialog.getByText('CLAIM COIN ?')).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/claim_dialog.png` });
    await audit(page);
    // Listening starts before the scan is begun, or an early answer could be missed.
    const claim = page.waitForResponse('**/api/v1/claim-point/**');
    // The reader is up only until the claim of the code it read is answered, which can be the moment
    // the fake camera's first frames are read: the claim is held until the reader has been seen.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/claim-point/**', async (route) => {
      await held;
      await route.continue();
    });
    await dialog.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByText('Please put the QR code in the box')).toBeVisible();
    release();
    expect((await claim).status()).toBe(200);
    // The second scan further down goes to the server without this handler.
    await page.unroute('**/api/v1/claim-point/**');
    await expect(page.getByRole('img', { name: 'Claim successful' })).toBeVisible();
    await expect(resultLine(page, 'status')).toHaveText('+125 coins added to your balance.');
    await page.screenshot({ path: `${screenshotDir}/claim_success.png` });
    await page.goBack(); // back is ignored on success
    await expect(page.getByRole('img', { name: 'Claim successful' })).toBeVisible();
    // The success screen leaves by itself after 4 seconds; 6000 ms gives that two seconds of
    // slack.
    await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible({
      timeout: 6000,
    });
    expect(await storedCoins(page)).toBe(before + 125);

    // From here the page's timers run on a clock the test moves.
    await page.clock.install();
    await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
    const again = page.waitForResponse('**/api/v1/claim-point/**');
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    // The feed still shows the same code, which the server has already paid out, so it answers 409
    // instead of 200.
    expect((await again).status()).toBe(409);
    const failed = page.getByRole('button', { name: 'Claim failed, tap to close' });
    await expect(failed).toBeVisible();
    await expect(resultLine(page, 'alert')).toHaveText('This claim code has already been used.');
    await page.screenshot({ path: `${screenshotDir}/claim_failed.png` });
    // A failure does not close by itself, unlike a success after 4 seconds.
    await page.clock.runFor(4500);
    await expect(failed).toBeVisible();
    await failed.click();
    await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible();
    // Still one credit of 125, not 250: the refused claim left the stored balance alone.
    expect(await storedCoins(page)).toBe(before + 125);
  });
});

test('the camera page shows the scan box mid-sweep', async ({ devServer }, testInfo) => {
  const folder = testInfo.outputPath('blank');
  const minted = await devServer.admin('codes', 'mint', '--coins', '5', '--count', '1', '--out', folder);
  expect(minted).toContain('5');
  const png = (await readdir(folder)).find((name) => name.endsWith('.png')) ?? '';
  await withCameraPage(devServer.url, cameraFeedOf(join(folder, png), folder), async (page) => {
    await page.route('**/api/v1/claim-point/**', () => new Promise(() => {})); // the claim never answers here
    await signIn(page);
    await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByRole('button', { name: 'Turn the torch on' })).toBeVisible();
    // The negated check retries until the attribute has moved off 0.000, so the screenshot is not
    // taken at the sweep's starting value.
    await expect(page.locator('canvas[data-band]')).not.toHaveAttribute('data-band', '0.000');
    await page.screenshot({ path: `${screenshotDir}/qr_reader.png` });
    await audit(page);
  });
});

test("the reader's white overlay stays visible over a bright camera picture", async ({
  devServer,
}, testInfo) => {
  const folder = testInfo.outputPath('bright');
  // No mint command runs here, so the test makes the folder itself before handing it to
  // `whitePicture`.
  await mkdir(folder, { recursive: true });
  await withCameraPage(devServer.url, cameraFeedOf(whitePicture(folder), folder), async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    const torch = page.getByRole('button', { name: 'Turn the torch on' });
    await expect(torch).toBeVisible();
    await expect(page.locator('canvas[data-band]')).not.toHaveAttribute('data-band', '0.000');
    await page.screenshot({ path: `${screenshotDir}/qr_reader_bright.png` });
    // Over white, white marks without a shadow would leave every pixel of their boxes white.
    for (const overlay of [
      page.getByRole('button', { name: 'Back' }),
      page.getByText('Please put the QR code in the box'),
      torch,
    ]) {
      // A fully white box would give 255. One pixel below 170 is enough to pass, so this shows
      // that something dark is drawn there, not how much of it.
      expect(await darkestLuminance(page, await overlay.screenshot())).toBeLessThan(170);
    }
  });
});

test('a typed code of a minted typed code succeeds; with scanning off there is no scan button', async ({
  page,
  devServer,
}) => {
  await mintTypedCode(devServer, 'AB12CD', 40);
  // Switched off before the sign-in, so the dialog is opened for the first time with the setting
  // already in place.
  await devServer.admin('scan-qr', 'off');
  await signIn(page);
  await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
  const dialog = page.getByRole('dialog', { name: 'Claim coin' });
  await expect(dialog.getByRole('button', { name: 'Submit Code' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Scan QR Code' })).toHaveCount(0);
  // A plain string in getByText matches part of a text in any letter case, so new dialog wording
  // that contains "or" would fail this line too.
  await expect(dialog.getByText('OR')).toHaveCount(0);
  const field = dialog.getByRole('textbox', { name: 'Claim code' });
  await field.pressSequentially('ab12c');
  // `force` skips Playwright's wait for the button to be enabled, which could otherwise hold the
  // click until it times out.
  await dialog.getByRole('button', { name: 'Submit Code' }).click({ force: true }); // five: nothing happens
  await expect(dialog).toBeVisible();
  await field.focus();
  // The caret has to be at the end before the sixth character is typed; at the start, "d" would
  // give DAB12C instead of AB12CD.
  await page.keyboard.press('End');
  await field.pressSequentially('d');
  await expect(field).toHaveValue('AB12CD');
  const claim = page.waitForRequest('**/api/v1/claim-point-manual/**');
  await dialog.getByRole('button', { name: 'Submit Code' }).click();
  // The code was typed in lower case, yet the path must carry it in upper case, after the member's
  // id.
  expect(new URL((await claim).url()).pathname).toMatch(/\/claim-point-manual\/1001\/AB12CD$/);
  await expect(page.getByRole('img', { name: 'Claim successful' })).toBeVisible();
});

test('a refused camera shows the permission reminder; back twice on the main screen exits', async ({
  devServer,
}, testInfo) => {
  const folder = testInfo.outputPath('refused');
  await devServer.admin('codes', 'mint', '--coins', '5', '--count', '1', '--out', folder);
  const png = (await readdir(folder)).find((name) => name.endsWith('.png')) ?? '';
  await withCameraPage(
    devServer.url,
    cameraFeedOf(join(folder, png), folder),
    async (page) => {
      await signIn(page);
      const cdp = await page.context().newCDPSession(page);
      // Set through the DevTools protocol for the server's origin alone, and before the reader is
      // opened, so its camera request meets the refusal.
      await cdp.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting: 'denied',
        origin: new URL(devServer.url).origin,
      });
      await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
      await page.getByRole('button', { name: 'Scan QR Code' }).click();
      await expect(page.getByText('Permission reminder')).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Authorized operation must have permissions' }),
      ).toBeVisible();
      await audit(page);
      // The browser blocks the camera and no settings page can be opened from here: the button says
      // what the member can do, and the way back stays.
      await page.getByRole('button', { name: 'Authorized operation must have permissions' }).tap();
      await expect(page.getByRole('alert')).toContainText("Allow the camera in the browser's site settings");
      await page.screenshot({ path: `${screenshotDir}/permission_reminder.png` });

      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible();
      await page.goBack();
      // Waiting for the hint makes sure the first back has been handled before the second one is
      // sent.
      await expect(page.getByText('Press BACK again to exit')).toBeVisible();
      await page.goBack();
      await expect(page.getByText('The app was closed.')).toBeVisible();
    },
    false,
  );
});
