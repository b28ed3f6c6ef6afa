import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { containsAscii, jpegSegmentMarkers } from '../media/jpeg_markers';
import { DEMO_PASSWORD, type DevServer } from './dev_server';
import { expect, scanButton, screenshotDir, test } from './fixtures';
import { expectSignedOutForGood } from './testing/device_storage';
import { BUDI, SITI } from './testing/demo_members';
import { logOutHere, signIn, signInHere } from './testing/sign_in';

// The profile screens as a member reaches them: signed in, through the main screen's "Profile" tab or the
// complete-profile dialog, against this test's development server.

const PHOTO = fileURLToPath(
  new URL('../media/fixtures/upright_quadrants_orientation6_gps.jpg', import.meta.url),
);

/**
 * Clicking alone does not prove that the tab is ready, so this also waits for the copy button. The
 * pattern is anchored only at the start because the button's accessible name goes on with the
 * member's own code.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Copy member code/ })).toBeVisible();
}

/**
 * Runs axe on the page as it stands, so call it only once the state of interest is on screen.
 * Violations are flattened to "rule: targets" strings and compared with an empty list, which makes
 * a failure print the broken rules and elements. Colour contrast is left out of the check.
 */
async function audit(page: Page) {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${screenshotDir}/profile_${name}.png` });

/** The page never reaches another host; the URL launcher (window.open) records what it was asked to open. */
async function recordLaunches(page: Page) {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // This runs anew in every document, so the list starts empty after a full page load. Callers
  // that count launches across several screens rely on the page moving between them without
  // reloading.
  await page.addInitScript(() => {
    const launched: string[] = [];
    Object.assign(globalThis, { launched });
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return {} as Window; // a window that opened, for the launcher
    };
  });
}
const launched = (page: Page) => page.evaluate(() => (globalThis as { launched?: string[] }).launched);

/**
 * Logs in from the test process rather than the page, so the browser's session is not involved. A
 * refusal is returned as a status instead of thrown, which lets callers assert 401 as easily as
 * 200. The body must be JSON in both cases, and the server's URL must end in a slash, since the
 * path is appended directly.
 */
async function signInByApi(devServer: DevServer, email: string, password = DEMO_PASSWORD) {
  const response = await fetch(`${devServer.url}api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: response.status, json: (await response.json()) as { access_token?: string } };
}

/** The four quarters' colours of a JPEG as the browser draws it, for telling which way up it is. */
function quarterColours(page: Page, bytes: Uint8Array) {
  // The bytes cross into the page as a plain number array and are rebuilt there as a typed array,
  // because arguments to evaluate are serialised on the way.
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    // Names a pixel by its strongest channel instead of an exact colour, since JPEG compression
    // shifts values slightly. Red and yellow both have red on top, so green above 150 separates
    // them: (250, 220, 30) gives yellow, (220, 40, 30) gives red.
    const name = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      const top = Math.max(r, g, b);
      if (r === top && g > 150) return 'yellow';
      return r === top ? 'red' : g === top ? 'green' : 'blue';
    };
    // Samples sit at the centre of each quarter, away from the borders where compression blends
    // neighbours. For a 400 by 300 picture they are (100, 75), (300, 75), (100, 225) and (300,
    // 225), so the result reads top left, top right, bottom left, bottom right.
    const [w, h] = [bitmap.width, bitmap.height];
    return {
      size: [w, h],
      quarters: [
        name(w / 4, h / 4),
        name((3 * w) / 4, h / 4),
        name(w / 4, (3 * h) / 4),
        name((3 * w) / 4, (3 * h) / 4),
      ],
    };
  }, Array.from(bytes));
}

test('a member not yet validated completes the profile from the scan button; the identity photos come back upright without EXIF', async ({
  page,
  devServer,
}) => {
  await signIn(page, SITI);

  // The gate fetches the profile again under the loading dialog; it is held until the dialog was seen.
  let release = () => {};
  // The promise executor runs synchronously, so release is already the real resolver by the time
  // the route below is registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered after sign-in, so the profile requests made before this point are not held. Once
  // the promise is resolved, later requests pass straight through.
  await page.route(`**/api/v1/profile/${SITI.id}`, async (route) => {
    await held;
    await route.continue();
  });
  await scanButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
  // Must come after the loading dialog was seen; released earlier, the answer could close the
  // dialog before the check looked for it.
  release();
  const gate = page.getByRole('dialog', { name: 'Complete your profile' });
  await expect(gate.getByText('Dokumen Anda belum lengkap atau belum di validasi !')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  // Steps from the close button to its parent element, whose box is the one measured. Wrapping the
  // button in another element would make the height check measure the wrapper.
  const card = gate.getByRole('button', { name: 'Close' }).locator('xpath=..');
  expect((await card.boundingBox())?.height).toBe(125);
  await shot(page, 'complete_dialog');
  await audit(page);
  await page.unroute(`**/api/v1/profile/${SITI.id}`);
  await gate.getByRole('button', { name: 'Lengkapi Data' }).click();

  await expect(page.getByRole('heading', { name: 'CHANGE PROFILE' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue('Siti Rahmawati');
  // The first attempt leaves the KTP number empty; the error is read as the field's accessible
  // description, which ties the message to that field and not merely to the page.
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByRole('textbox', { name: 'KTP Number' })).toHaveAccessibleDescription(
    'Can not be empty',
  );
  // Type 1 goes with the business fields filled in next; switching to type 0 at the end of the
  // test takes them off the form again.
  await page.getByRole('combobox', { name: 'Customer type' }).selectOption('1');
  await page.getByRole('textbox', { name: 'Business Name' }).fill('Toko Siti');
  await page.getByRole('textbox', { name: 'Business Address' }).fill('Jl. Pasar 1, Malang');
  await page.getByRole('textbox', { name: 'KTP Number' }).fill('3578014506900002');
  // The surrounding spaces are part of the check: the profile read back from the server further
  // down must hold the address without them.
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('  Jl. Kenanga No. 3, Malang ');
  // A date input is filled in ISO form, while the form displays day/month/year without padding, so
  // 1990-05-07 appears as 7/5/1990. The server is later expected to return the ISO form.
  await page.getByLabel('Birth Date').fill('1990-05-07');
  await expect(page.getByText('7/5/1990')).toBeVisible();
  // All the text is now filled in and only the two photos are missing, so this attempt shows that
  // the form insists on them too.
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Please complete all data forms')).toBeVisible();
  for (const card of ['Take Photo KTP', 'Take Photo KTP + Selfie']) {
    // The wait has to start before the click, or the chooser event could fire with nobody
    // listening. The exact match below matters as well: "Take Photo KTP" is also the beginning of
    // the selfie button's name, and a loose match would find both.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: card, exact: true }).click();
    await (await chooser).setFiles(PHOTO);
  }
  await expect(page.getByRole('img', { name: 'Photo KTP picture' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo KTP + Selfie picture' })).toBeVisible();
  await shot(page, 'update_business');
  await audit(page);

  // On a slow line the form shows that it is being sent and how much has gone out. (Loopback takes the
  // whole body at once, so this checks only that progress is reported before the answer arrives.)
  const network = await page.context().newCDPSession(page);
  // Latency is in milliseconds and throughput in bytes per second, with -1 meaning no limit. The
  // first call gives 1500 ms and 24 × 1024 = 24576 bytes per second upwards. This goes through the
  // DevTools protocol, so the test needs a Chromium browser.
  const line = (latency: number, uploadThroughput: number) =>
    network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await network.send('Network.enable');
  await line(1500, 24 * 1024);
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Please wait while submit form is in progress...')).toBeVisible();
  const progress = page.getByRole('progressbar', { name: 'Upload progress' });
  // Polled because the bar moves only after the request starts sending; the added latency keeps
  // the form in its sending state long enough to read it.
  await expect.poll(() => progress.evaluate((bar: HTMLProgressElement) => bar.value)).toBeGreaterThan(0);
  await shot(page, 'update_sending');
  // Lifts the limits once the sending state has been photographed, so the rest of the test runs at
  // full speed.
  await line(0, -1);
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success.getByText('Your profile has been updated.')).toBeVisible();
  await success.getByRole('button', { name: 'OKE' }).click();
  await expect(scanButton(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CHANGE PROFILE' })).toHaveCount(0);

  // Reads the saved profile with a token of its own, so the checks see what the server stored and
  // not what the page may still hold in memory.
  const { json } = await signInByApi(devServer, SITI.email);
  const profile = (await (
    await page.request.get(`api/v1/profile/${SITI.id}`, {
      headers: { Authorization: `Bearer ${json.access_token ?? ''}` },
    })
  ).json()) as { data: Record<string, string> };
  expect(profile.data).toMatchObject({
    customer_type: '1',
    business_name: 'Toko Siti',
    address: 'Jl. Kenanga No. 3, Malang',
    birth_date: '1990-05-07',
  });
  // Both identity photos get the same checks. Marker 0xe1 is the JPEG APP1 segment, where EXIF
  // data is carried; the two text searches go over the raw bytes, so they would also find such
  // text in another segment.
  for (const link of [profile.data.id_card_photo, profile.data.id_card_customer_photo]) {
    const bytes = new Uint8Array(await (await page.request.get(link)).body());
    expect(jpegSegmentMarkers(bytes)).not.toContain(0xe1);
    expect(containsAscii(bytes, 'Exif')).toBe(false);
    expect(containsAscii(bytes, 'Brelwick Test')).toBe(false);
    // Size and colours together fix the orientation. A quarter turn would swap the sides to 300 by
    // 400, and a half turn would keep the size but give yellow, blue, green, red.
    expect(await quarterColours(page, bytes)).toEqual({
      size: [400, 300],
      quarters: ['red', 'green', 'blue', 'yellow'],
    });
  }

  // Verified, the identity data is locked on the form; the other fields stay editable.
  expect(await devServer.admin('members', 'verify', SITI.id)).toMatch(/now validated/);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Change Profile' }).click();
  await expect(page.getByRole('textbox', { name: 'KTP Number' })).toHaveAttribute('readonly', '');
  await expect(page.getByLabel('Birth Date')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Photo KTP (verified)' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Photo KTP + Selfie (verified)' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Customer Name' })).toBeEditable();
  await page.getByRole('combobox', { name: 'Customer type' }).selectOption('0');
  await expect(page.getByRole('textbox', { name: 'Business Name' })).toHaveCount(0);
  await shot(page, 'update_personal_verified');
  await audit(page);
});

test('the profile tab: card, copy and share of the referral code, the information pages and the Q&A; log-out', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordLaunches(page);
  // The stub keeps what the page passes to share in a global the test can read, and resolves with
  // nothing, as a completed share does. No system share sheet opens, so the test never waits for
  // one.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void Object.assign(globalThis, { shared: data }),
    });
  });
  await signIn(page, BUDI);
  await openProfileTab(page);
  await expect(page.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Level progress' })).toHaveAttribute(
    'aria-valuetext',
    '3250/10000',
  );
  await expect(page.getByText('BUDI SANTOSO', { exact: true })).toBeVisible();
  // The level bar fills over 2 s; the picture is taken once it is full.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState === 'finished'),
  );
  await shot(page, 'tab');
  await audit(page);

  const code = page.getByRole('button', { name: /^Copy member code/ });
  // The label carries the code as the server sent it, and the later checks compare against that:
  // the button displays it in upper case, the clipboard receives it unchanged, and the shared text
  // contains the upper-case form.
  const sent = ((await code.getAttribute('aria-label')) ?? '').replace('Copy member code ', '');
  await expect(code).toHaveText(sent.toUpperCase());
  await code.click();
  await expect(page.getByText(`${sent} copied to clipboard`)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sent);
  await page.getByRole('button', { name: 'Share referral code' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { shared?: ShareData }).shared))
    .toEqual({ text: expect.stringContaining(sent.toUpperCase()) as unknown });
  // The shared text comes from a template, so finding the code is not enough; the placeholder
  // itself must be gone.
  expect(await page.evaluate(() => (globalThis as { shared?: ShareData }).shared?.text)).not.toContain(
    '{code}',
  );

  // Each information page: the title as sent, the server's HTML, a link that goes to the URL launcher.
  const pages = [
    { entry: 'Card Benefit', heading: 'Gold Member Benefits', link: 'brelwick.example/levels' },
    { entry: 'Terms and Conditions', heading: 'Terms and Conditions', link: 'brelwick.example/terms' },
    { entry: 'Privacy Policy', heading: 'Privacy Policy', link: 'privacy@brelwick.example' },
  ];
  const opened: string[] = [];
  for (const info of pages) {
    await page.getByRole('button', { name: info.entry, exact: true }).click();
    // For two of the three entries the page title and the heading in the body have the same words,
    // so the heading level is what tells them apart: level 1 for the title, level 2 for the body.
    const body = page.getByRole('heading', { name: info.heading, level: 2 });
    await expect(body).toBeVisible();
    await expect(page.getByRole('heading', { name: info.entry, level: 1 })).toBeVisible();
    await shot(page, `info_${info.entry.toLowerCase().replaceAll(' ', '_')}`);
    await audit(page);
    const address = page.url();
    await page.getByRole('link', { name: info.link }).click();
    opened.push(info.link);
    // The recorder's list keeps growing over the loop, so the expected length is 1, then 2, then
    // 3. The address compared next shows that the link left the app's own page where it was.
    await expect.poll(() => launched(page)).toHaveLength(opened.length);
    expect(page.url()).toBe(address);
    await expect(body).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: /^Copy member code/ })).toBeVisible();
  }
  expect(await launched(page)).toEqual([
    'https://brelwick.example/levels',
    'https://brelwick.example/terms',
    'mailto:privacy@brelwick.example',
  ]);

  await page.getByRole('button', { name: 'Questions and Answers' }).click();
  // A closed category has its questions absent from the page, not just hidden, which is why the
  // checks count zero matches. Opening this one must leave the questions of other categories
  // closed.
  const coins = page.getByRole('button', { name: 'Coins' });
  await expect(coins).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(2); // a category in two runs
  await expect(page.getByText('Do my coins expire?')).toHaveCount(0);
  await coins.click();
  await expect(page.getByText('Do my coins expire?')).toBeVisible();
  await expect(page.getByText('How do I validate my account?')).toHaveCount(0);
  await shot(page, 'qna');
  await audit(page);
  await coins.click();
  await expect(page.getByText('Do my coins expire?')).toHaveCount(0);
  await page.goBack();

  await page.getByRole('button', { name: 'Logout' }).click();
  // A locator is looked up again at each use, so this one serves both openings of the dialog. The
  // first is closed without confirming, and the log-out button still being there to click shows
  // that the member stayed signed in.
  const logout = page.getByRole('dialog').filter({ hasText: 'Log Out ?' });
  await expect(logout).toBeVisible();
  await shot(page, 'logout_dialog');
  await audit(page);
  await logout.getByRole('button', { name: 'Close' }).click();
  await expect(logout).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).click();
  await logout.getByRole('button', { name: 'OKE' }).click();
  await expect(page.getByText('You have been logged out.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(scanButton(page)).toHaveCount(0); // nothing of the signed-in stack is left beneath
  await expectSignedOutForGood(page, BUDI);
});

test('a snack bar shown at the log-out is gone from the home of the member who signs in next', async ({
  page,
}) => {
  await signIn(page, BUDI);
  await openProfileTab(page);
  await logOutHere(page);
  // Seeing the message first gives the later zero count its meaning: the bar really was on screen
  // shortly before the next member signed in.
  await expect(page.getByText('You have been logged out.')).toBeVisible();
  await signInHere(page, SITI.email);
  // Read at once: the snack bar's own 4 s would clear it later anyway.
  expect(await page.getByText('You have been logged out.').count()).toBe(0);
});

test('where the browser cannot share, the referral text is copied and the snack bar says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Shadows the browser's own share function with undefined, so the page takes its fallback path
  // even in a browser that supports sharing.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await signIn(page, BUDI);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Share referral code' }).click();
  await expect(page.getByText('Referral text copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/BRW-7K2Q/);
  expect(copied).not.toContain('{code}');
});

test('the password is changed from the profile tab: the old one fails, the new one signs in', async ({
  page,
  devServer,
}) => {
  await signIn(page, SITI);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('heading', { name: 'CHANGE PASSWORD' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Old Password' }).fill('not-the-password');
  // Typed with spaces at both ends, while the confirmation has none. The first confirmation
  // differs in its last digit and is reported as a mismatch; the corrected one is accepted
  // although the spaces remain in this box, so the comparison ignores them. The later sign-ins use
  // the form without spaces.
  await page.getByRole('textbox', { name: 'New Password' }).fill(' Kata-Sandi-2027 ');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Kata-Sandi-2028');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Password mismatch')).toBeVisible();
  await shot(page, 'password');
  await audit(page);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Kata-Sandi-2027');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  // A wrong old password is the server's refusal: its message, the member stays signed in, nothing typed is lost.
  await expect(page.getByText('The old password is not correct.')).toBeVisible();
  // The box still holds exactly what was typed, spaces included, so only the old password needs
  // correcting before the next attempt.
  await expect(page.getByRole('textbox', { name: 'New Password' })).toHaveValue(' Kata-Sandi-2027 ');
  await page.getByRole('textbox', { name: 'Old Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'UPDATE' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success.getByText('Your password has been changed.')).toBeVisible();
  await success.getByRole('button', { name: 'OKE' }).click();
  await expect(page.getByRole('button', { name: /^Copy member code/ })).toBeVisible();

  expect((await signInByApi(devServer, SITI.email)).status).toBe(401);
  expect((await signInByApi(devServer, SITI.email, 'Kata-Sandi-2027')).status).toBe(200);
  // The session in use stayed: the tab reloads its profile with the stored token.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await openProfileTab(page);
  // Ends the surviving session and signs in through the screen, so the new password is proved in
  // the app as well as by the direct API call.
  await logOutHere(page);
  await signInHere(page, SITI.email, 'Kata-Sandi-2027');
});

test('account deletion: CONFIRM is inert until the box is ticked, then the account is gone', async ({
  page,
  devServer,
}) => {
  await signIn(page, BUDI);
  await openProfileTab(page);
  const deletes: string[] = [];
  // Listening starts before the dialog is first opened, so one list covers the unticked click, the
  // cancelled dialog and the final confirmation. It records the method of each matching request,
  // and a single entry at the end means a single call.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/deactive')) deletes.push(request.method());
  });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Delete Account?' });
  await expect(dialog.getByRole('checkbox', { name: 'Yes, Delete My Account' })).not.toBeChecked();
  // Playwright waits for a button to be enabled before clicking, so this click going through means
  // CONFIRM is not disabled; it simply does nothing while the box is unticked, and the dialog
  // stays open.
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('checkbox', { name: 'Yes, Delete My Account' }).check();
  await shot(page, 'delete_dialog');
  await audit(page);
  await dialog.getByRole('checkbox', { name: 'Yes, Delete My Account' }).uncheck();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // It opens unticked again.
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(dialog.getByRole('checkbox', { name: 'Yes, Delete My Account' })).not.toBeChecked();
  await dialog.getByRole('checkbox', { name: 'Yes, Delete My Account' }).check();
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  // Only the confirmed deletion reached the server: the inert CONFIRM sent nothing.
  expect(deletes).toEqual(['GET']);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expectSignedOutForGood(page, BUDI);
  // The correct password is refused by the server itself, which shows that the account is closed
  // there and not only signed out in this browser.
  expect((await signInByApi(devServer, BUDI.email)).status).toBe(401);
});
