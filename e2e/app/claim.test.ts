/*
 * Plays claims by typed code on a touch screen, from the dialog to the result, and compares the
 * stored balance before and after. The helpers sign in, open the dialog and type the code; the
 * tests then replace or delay single network requests to bring about a lost connection, a refused
 * push registration or slowly loading code. Each such route is set before the step that sends the
 * request, as a route does not affect requests already made.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, scanButton, screenshotDir, test } from './fixtures';
import { signIn } from './testing/sign_in';
import { mintTypedCode } from './testing/claim_codes';

// The claim dialog and the claim's result on a 390 × 844 touch screen. Budi (1001) is validated.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Compared as the whole text of the result line, so it must match the server's wording exactly.
 */
const UNKNOWN_CODE_MESSAGE = 'This claim code is not valid. Please check it and try again.';

async function openClaimDialog(page: Page): Promise<Locator> {
  await signIn(page);
  await scanButton(page).tap();
  const dialog = page.getByRole('dialog', { name: 'Claim coin' });
  await expect(dialog.getByText('CLAIM COIN ?')).toBeVisible();
  return dialog;
}

/** Types `code` into the dialog's field with a finger's tap and the on-screen keyboard. */
async function typeCode(page: Page, dialog: Locator, code: string): Promise<Locator> {
  // The field turns letters into capitals: 'ab12cd' typed must read 'AB12CD', which also shows
  // that no key press was lost.
  const field = dialog.getByRole('textbox', { name: 'Claim code' });
  await field.tap();
  await page.keyboard.type(code);
  await expect(field).toHaveValue(code.toUpperCase());
  return field;
}

/**
 * A locator is looked up at each use, so it can be made before the result screen exists.
 */
const resultScreen = (page: Page) => page.locator('[data-route="QrResultView"]');

/**
 * Reads the balance from the profile record in local storage, not from the screen; without a
 * record the result is undefined.
 */
const storedCoins = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('brelwick.prefs._profile') ?? '{}').data?.collect_point,
  );

/** Holds the answers to requests matching `url` until the returned function is called. */
async function holdRequests(page: Page, url: RegExp): Promise<() => void> {
  // The empty function only gives `release` a first value. A promise runs its executor at once, so
  // `release` is already the resolving function when it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The promise stays resolved after the release, so later requests for the same address pass
  // without waiting.
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('six characters typed with a finger leave no selection over the cells', async ({ page }) => {
  const dialog = await openClaimDialog(page);
  const field = await typeCode(page, dialog, 'ab12cd');
  await expect(field).toBeFocused();
  await page.screenshot({ path: `${screenshotDir}/claim_dialog_six_characters.png` });
  const firstCell = dialog.locator('[data-input-otp-container] > div').first();
  await expect(firstCell).toHaveText('A');
  // With the field focused (its last character selected by the field), the first cell looks exactly as
  // it does once the field has let go of focus and selection.
  const focused = await firstCell.screenshot();
  await field.evaluate((input) => input.blur());
  await expect(field).not.toBeFocused();
  // Compares the bytes of the two pictures, so a trace of selection colour over the cell fails the
  // test.
  expect((await firstCell.screenshot()).equals(focused)).toBe(true);
});

test.describe('the result says why the claim ended as it did, on screen and to screen readers', () => {
  // `success` selects the role, the focused element and the expected balance; `offline` is left
  // out where the claim request should reach the server.
  const cases = [
    {
      name: 'a credited code: the coins added',
      code: 'AB12CD',
      line: '+40 coins added to your balance.',
      success: true,
    },
    {
      name: "an unknown code: the server's message",
      code: 'ZZ99ZZ',
      line: UNKNOWN_CODE_MESSAGE,
      success: false,
    },
    {
      name: 'no connection: the code was not sent',
      code: 'AB12CD',
      line: 'The code was not sent: there is no connection to the server.',
      success: false,
      offline: true,
    },
  ];
  for (const { name, code, line, success, offline } of cases) {
    test(name, async ({ page, devServer }) => {
      // Minted in all cases, so in the offline one the code itself is good and only the connection
      // can stop the claim.
      await mintTypedCode(devServer, 'AB12CD', 40);
      // Only the claim request is cut off; signing in and loading the dialog still need the
      // server.
      if (offline)
        await page.route('**/api/v1/claim-point-manual/**', (route) => route.abort('internetdisconnected'));
      const dialog = await openClaimDialog(page);
      // Taken after the sign-in, when the profile is stored, and before the code is sent.
      const before = await storedCoins(page);
      await typeCode(page, dialog, code);
      await dialog.getByRole('button', { name: 'Submit Code' }).tap();

      // Success is announced as a status, which waits its turn in a screen reader, and failure as
      // an alert, which interrupts.
      const announced = resultScreen(page).getByRole(success ? 'status' : 'alert');
      await expect(announced).toHaveText(line);
      if (success) {
        await expect(page.getByRole('img', { name: 'Claim successful' })).toBeVisible();
        await expect(page.getByRole('main', { name: 'Claim successful' })).toBeFocused();
        // With 3250 coins before, the stored profile must say 3290.
        expect(await storedCoins(page)).toBe(before + 40);
      } else {
        const tapArea = page.getByRole('button', { name: 'Claim failed, tap to close' });
        await expect(tapArea).toBeFocused();
        // The line lies over the picture, and a tap on it still closes the screen.
        await expect(page.getByRole('img', { name: 'Claim failed' })).toBeVisible();
        await page.screenshot({
          path: `${screenshotDir}/claim_failed_${offline ? 'offline' : 'refused'}.png`,
        });
        // The tap goes to a point, not to an element, so it lands on whatever lies on top there. A
        // line starting at x 20 and 350 wide is tapped at x 195.
        const box = await announced.boundingBox();
        await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await expect(scanButton(page)).toBeVisible();
        expect(await storedCoins(page)).toBe(before);
      }
    });
  }
});

test('a refused push registration (429) holds up no claim: a typed code is sent and credited', async ({
  page,
  devServer,
}) => {
  await mintTypedCode(devServer, 'AB12CD', 40);
  // Keeps the methods of the refused calls, so the last check can prove that a registration was
  // really tried.
  const registrations: string[] = [];
  await page.route('**/push/v1/devices', (route) => {
    registrations.push(route.request().method());
    return route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Too many devices from this address. Please try again later.' }),
    });
  });
  const dialog = await openClaimDialog(page);
  await expect(page.getByText('3.250')).toBeVisible(); // the home tab shows the balance all the same
  const before = await storedCoins(page);
  await typeCode(page, dialog, 'AB12CD');
  // The wait starts before the tap, so a quick answer is not missed.
  const claim = page.waitForResponse('**/api/v1/claim-point-manual/**');
  await dialog.getByRole('button', { name: 'Submit Code' }).tap();
  expect((await claim).status()).toBe(200);
  await expect(resultScreen(page).getByRole('status')).toHaveText('+40 coins added to your balance.');
  expect(await storedCoins(page)).toBe(before + 40);
  expect(registrations).toContain('POST');
});

test('the scan screen and the result come up on their own dark ground while their code loads', async ({
  page,
}) => {
  // The pattern leaves the part between the dash and `.js` open, as it differs from build to
  // build. The hold is in place before the app loads, so an early fetch is caught too.
  const releaseResult = await holdRequests(page, /\/assets\/qr_result_view-[^/]*\.js$/);
  const dialog = await openClaimDialog(page);
  await typeCode(page, dialog, 'ZZ99ZZ');
  await dialog.getByRole('button', { name: 'Submit Code' }).tap();
  const result = resultScreen(page);
  // The busy marker and the colour are checked while the script is still held, so neither can come
  // from the result's own code.
  await expect(result.locator('[aria-busy="true"]')).toBeAttached();
  await expect(result).toHaveCSS('background-color', 'rgb(0, 0, 51)');
  await page.screenshot({ path: `${screenshotDir}/claim_result_loading.png` });
  // Without this the failed-claim button would never appear for the next tap.
  releaseResult();
  await page.getByRole('button', { name: 'Claim failed, tap to close' }).tap();

  // This browser has no camera: the reader opens on its reminder page.
  const releaseScan = await holdRequests(page, /\/assets\/scan_screen-[^/]*\.js$/);
  await scanButton(page).tap();
  await page.getByRole('dialog', { name: 'Claim coin' }).getByRole('button', { name: 'Scan QR Code' }).tap();
  const scan = page.locator('[data-route="QrcodeReaderView"]');
  await expect(scan).toBeAttached();
  // Read before `releaseScan`, so the dark ground is there without the scan screen's script.
  await expect(scan).toHaveCSS('background-color', 'rgb(22, 19, 56)');
  releaseScan();
  await expect(page.getByText('Permission reminder')).toBeVisible();
});
