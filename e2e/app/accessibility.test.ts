/*
 * Drives the app in a browser through Playwright and checks what keyboard, screen-reader,
 * reduced-motion and large-text users meet. Controls are found by role and accessible name, so a
 * lost or changed name already fails the lookup; the tests then assert focus, descriptions, box
 * geometry or computed styles. Server state is set through `devServer.admin`, while refused or
 * held answers come from `page.route`, which has to be in place before the request it should
 * catch. Conditions shared by a group, such as the pop-up or doubled text, are set by `test.use`
 * or `beforeEach` before its tests sign in.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { cameraBrowser, cameraFeedOf } from './camera_feed';
import { expect, scanButton, test } from './fixtures';
import { BUDI, DEMO_PASSWORD, SITI } from './testing/demo_members';
import { signIn, submitSignIn } from './testing/sign_in';
import { mintTypedCode } from './testing/claim_codes';

// What axe cannot see: where focus goes, what is said, keys, less motion and large text.
// Budi is validated and has three unread inbox entries; Siti is not validated.

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Limits a lookup to one screen's layer. An opened screen adds a `data-route` element, which is
 * why the banner test can count these to show that nothing opened.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Playwright matches names as case-insensitive substrings by default; without `exact`, "Rewards"
 * would also match an inbox entry named "New rewards".
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Answers once the page has painted `frames` more frames: an event to wait on, not a time. */
const framesPainted = (page: Page, frames = 3) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // With 3, `step(3)` asks for a frame whose callback runs `step(2)`, then `step(1)`, then
        // `step(0)`, which resolves inside the third callback. A count of 0 resolves at once.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    frames,
  );

test.describe('focus follows the screens', () => {
  test('each page opens with focus on its title; closing one gives focus back to the control that opened it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sign up', level: 1 })).toBeFocused();
    await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in', level: 1 })).toBeFocused();
    await field(page, 'Email').fill(BUDI.email);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: /^HI, Budi/, level: 1 })).toBeFocused();

    // A locator is looked up afresh at each use, so the same `bell` serves for the click and,
    // after going back, for the focus check on whatever element then matches.
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await bell.click();
    await expect(page.getByRole('heading', { name: 'Notification', level: 1 })).toBeFocused();
    await page.goBack(); // the system back
    await expect(bell).toBeFocused();

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Questions and Answers' }).click();
    await expect(page.getByRole('heading', { name: 'Questions and Answers', level: 1 })).toBeFocused();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Questions and Answers' })).toBeFocused();
  });

  test('the complete-profile gate gives focus back to the reward that opened it, by Close or by Escape', async ({
    page,
  }) => {
    // Siti is used because she is not validated: the reward that gives a validated member the
    // redeem confirmation gives her the gate.
    await signIn(page, SITI);
    await tab(page, 'Rewards').click();
    const reward = page.getByRole('main').getByRole('button', { name: /^Folding Umbrella/ });
    const gate = page.getByRole('dialog', { name: 'Complete your profile' });
    // Both ways of closing run in one session, so the second pass also shows that the gate opens
    // again after it was closed.
    for (const close of ['Close', 'Escape'] as const) {
      await reward.click();
      await expect(gate).toBeFocused();
      if (close === 'Close') await gate.getByRole('button', { name: 'Close' }).click();
      else await page.keyboard.press('Escape');
      // Waits until the dialog has left the document before looking at focus on the reward behind
      // it.
      await expect(gate).toHaveCount(0);
      await expect(reward).toBeFocused();
    }
  });
});

test('a form error is said as it appears, focus goes to its field, and the field in error still shows focus', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  const email = field(page, 'Email');
  const password = page.getByRole('textbox', { name: 'Password' });
  // Submitted with both fields empty: focus has to land on the first of them, the email, not on
  // the password.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(email).toBeFocused();
  // Checks that the message is tied to the field as its description; the text merely standing near
  // the field would not pass.
  await expect(email).toHaveAccessibleDescription('Can not be empty');
  // The error sits in a polite live region that was there before it appeared.
  await expect(
    page.locator('[aria-live="polite"]').filter({ has: page.getByText('Can not be empty') }),
  ).toHaveCount(1);

  // Focus on the field in error changes its look (a ring around the red outline).
  const box = await email.boundingBox();
  if (!box) throw new Error('no email field');
  // Six pixels more on each side, so that a ring drawn outside the field is in the picture. A
  // field from x = 20 with width 300 gives a clip from 14 with width 312, ending at 326, six past
  // the field's edge at 320.
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  // Taken while the email still holds the focus it got from the failed submit; the second picture
  // follows once focus has moved to the button. The error shows in both, so focus is what differs.
  const focused = await page.screenshot({ clip });
  await page.getByRole('button', { name: 'SIGN IN' }).focus();
  const blurred = await page.screenshot({ clip });
  // Playwright hides the text caret in screenshots by default, so a blinking caret alone cannot
  // make the two pictures differ.
  expect(focused.equals(blurred)).toBe(false);

  // The next field in the order: its error, and focus on it.
  await email.fill(BUDI.email);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(password).toBeFocused();
  await expect(password).toHaveAccessibleDescription('Can not be empty');
});

test.describe('Escape does what the system back does on each dialog', () => {
  // `open` starts from a signed-in member's main screens. `dialog` is a function of the page
  // because the table is built before a test has its page.
  interface DialogCase {
    name: string;
    open: (page: Page) => Promise<void>;
    dialog: (page: Page) => Locator;
  }

  const dialog = (name: string) => (page: Page) => page.getByRole('dialog', { name });
  // The cases share one session and run in this order, so each has to leave the app where the next
  // one's `open` finds its controls.
  const signedInDialogs: DialogCase[] = [
    { name: 'claim dialog', open: (page) => scanButton(page).click(), dialog: dialog('Claim coin') },
    {
      name: 'inbox dialog',
      open: async (page) => {
        await page.getByRole('button', { name: /^Notifications/ }).click();
        // Several entries can match the title, and a click on a locator with more than one match
        // throws; `first()` picks one.
        await route(page, 'NotificationView')
          .getByRole('button', { name: /New rewards/ })
          .first()
          .click();
      },
      dialog: dialog('New rewards'),
    },
    {
      name: 'reward confirmation',
      open: async (page) => {
        await tab(page, 'Rewards').click();
        await page
          .getByRole('main')
          .getByRole('button', { name: /^Folding Umbrella/ })
          .click();
      },
      dialog: dialog('Redeem reward'),
    },
    {
      name: 'log-out confirmation',
      open: async (page) => {
        await tab(page, 'Profile').click();
        await page.getByRole('button', { name: 'Logout' }).click();
      },
      dialog: dialog('Log out'),
    },
    {
      name: 'account deletion',
      open: async (page) => {
        await tab(page, 'Profile').click();
        await page.getByRole('button', { name: 'Delete Account' }).click();
      },
      dialog: dialog('Delete account'),
    },
  ];

  test('the dialogs of a signed-in member close on Escape, as on back', async ({ page }) => {
    await signIn(page);
    for (const { name, open, dialog } of signedInDialogs) {
      await open(page);
      // Waiting for focus makes sure that Escape reaches an open dialog. The name is passed as the
      // message, so a failure in the loop tells which case it was.
      await expect(dialog(page), name).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(dialog(page), name).toHaveCount(0);
      // Escape closed only the entry's dialog and left the inbox open; going back leaves the
      // inbox, so the next case can reach the tabs.
      if (name === 'inbox dialog') await page.goBack();
    }
  });

  test('forgot password closes on Escape; the token-expired dialog, which ignores back, ignores it too', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
    await page.getByRole('button', { name: 'forget password' }).click();
    const forgot = page.getByRole('dialog', { name: 'Forgot Password' });
    await expect(forgot).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(forgot).toHaveCount(0);

    await submitSignIn(page, BUDI.email);
    // The sign-in has to be finished before profile requests start to be refused, or the refusal
    // could hit the sign-in itself.
    await expect(scanButton(page)).toBeVisible();
    await page.route('**/api/v1/profile/**', (request) =>
      request.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Session ended"}' }),
    );
    // The route stays in force across the reload, so the app starts with a stored session and gets
    // a 401 when it asks for the profile.
    await page.reload();
    const expired = page.getByRole('dialog', { name: 'Session expired' });
    await expect(expired).toBeFocused();
    await page.keyboard.press('Escape');
    // The key was handled (the navigator asked the dialog, which refused) before this check.
    await framesPainted(page);
    await expect(expired).toBeVisible();
  });

  // Makes one test for each gate; `admin` holds the command's arguments, spread into
  // `devServer.admin`.
  for (const gate of [
    { name: 'Server Maintenance', admin: ['maintenance', 'on'] },
    { name: 'New Version Available', admin: ['min-build', '--android', '999', '--ios', '999'] },
  ]) {
    test(`the splash's "${gate.name}" dialog closes on Escape as on back, and the splash stays`, async ({
      page,
      devServer,
    }) => {
      // Set before the page is opened, since the dialog is expected on the splash of that first
      // load.
      await devServer.admin(...gate.admin);
      await page.goto('/');
      const shown = page.getByRole('dialog', { name: gate.name });
      await expect(shown).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
      // The dialog being gone is not enough: this fails if Escape also let the app go on past the
      // splash.
      await expect(route(page, 'SplashView')).toBeVisible();
    });
  }

  test.describe('with the seeded pop-up', () => {
    test.use({ withPopup: true });

    test('the daily pop-up closes on Escape', async ({ page }) => {
      const popup = page.getByRole('dialog', { name: 'Promotion' });
      await signIn(page);
      await expect(popup).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
    });
  });
});

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the spinner pulses slowly instead of turning, and the level bar stands at its value at once', async ({
    page,
  }) => {
    let releaseFeed = () => {};
    // The promise's executor runs at once, so `releaseFeed` is already the real resolver when the
    // route is set up. Until it is called the slideshow request hangs, which keeps the spinner on
    // screen long enough to read its style.
    const feedHeld = new Promise<void>((resolve) => (releaseFeed = resolve));
    await page.route('**/api/v1/slideshow', async (request) => {
      await feedHeld;
      await request.continue();
    });
    await signIn(page);
    const spinner = route(page, 'MainView').getByRole('progressbar', { name: 'Loading' }).first();
    await expect(spinner).toBeVisible();
    const motion = await spinner.evaluate((element) => {
      const style = getComputedStyle(element);
      return { name: style.animationName, duration: style.animationDuration };
    });
    expect(motion.name).toMatch(/pulse/);
    expect(motion.duration).toBe('2s');
    releaseFeed();

    await tab(page, 'Profile').click();
    const level = page.getByRole('progressbar', { name: 'Level progress' });
    await expect(level).toBeVisible();
    const fillTransition = await level.evaluate(
      (bar) => getComputedStyle(bar.firstElementChild as Element).transitionDuration,
    );
    // With less motion the bar keeps a transition of one millisecond instead of having none, so
    // "0s" would fail here.
    expect(fillTransition).toBe('0.001s');
  });

  test('the claim result shows the still picture', async ({ page, devServer }) => {
    await mintTypedCode(devServer, 'RM40AB', 40);
    await signIn(page);
    await scanButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Claim coin' });
    await dialog.getByRole('textbox', { name: 'Claim code' }).pressSequentially('RM40AB');
    await dialog.getByRole('button', { name: 'Submit Code' }).click();
    const picture = page.getByRole('img', { name: 'Claim successful' });
    await expect(picture).toBeVisible();
    // `currentSrc` is the file the browser chose, and it is empty until it has chosen, hence the
    // polling. The pattern allows extra characters before the extension:
    // `claim_success_still-x1.png` passes, `claim_success.png` does not.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).currentSrc))
      .toMatch(/claim_success_still[^/]*\.png$/);
  });

  test('the scan band holds still across the box', async ({ devServer }, testInfo) => {
    const folder = testInfo.outputPath('still');
    // The code is minted first because the camera browser is started with its picture as the feed.
    // The file is then found by its extension, as the test does not set its name.
    await devServer.admin('codes', 'mint', '--coins', '5', '--count', '1', '--out', folder);
    const png = (await readdir(folder)).find((name) => name.endsWith('.png')) ?? '';
    const { browser, page } = await cameraBrowser(devServer.url, cameraFeedOf(join(folder, png), folder));
    try {
      // This page comes from a browser of its own, not from the `page` fixture, so the group's
      // `reducedMotion` option does not reach it.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The feed shows a real code that the scanner may read at any moment; a claim left hanging
      // keeps a result from replacing the band under test.
      await page.route('**/api/v1/claim-point/**', () => new Promise(() => {})); // the claim never answers here
      await signIn(page);
      await scanButton(page).click();
      await page.getByRole('button', { name: 'Scan QR Code' }).click();
      // The torch button marks the camera view as up before the band is read.
      await expect(page.getByRole('button', { name: 'Turn the torch on' })).toBeVisible();
      const band = page.locator('canvas[data-band]');
      await expect(band).toHaveAttribute('data-band', '0.500');
      await framesPainted(page, 10);
      await expect(band).toHaveAttribute('data-band', '0.500');
    } finally {
      // The fixtures do not own this browser, so it is closed here, also when a check above fails.
      await browser.close();
    }
  });
});

test.describe('text at 200 %', () => {
  // The browser's text size doubled, as a phone's text scaling does.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, the later reload
      // included, when the document may still be empty; so the size is set once the document is
      // parsed.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });

  /** Fails when `inner` pokes out of `outer` (text cut off or spilling over what lies next to it). */
  async function expectInside(inner: Locator, outer: Locator) {
    const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
    // `boundingBox` answers null for an element that is not visible; throwing keeps that apart
    // from a wrong position.
    if (!a || !b) throw new Error('not laid out');
    // Half a pixel of slack on each side absorbs fractional layout. An outer box from 10 to 110
    // accepts an inner one from 9.5 to 110.5.
    expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
    expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
    expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
    expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
  }

  /** Fails when an element's own text is cut off inside it. */
  const expectUnclipped = async (element: Locator) =>
    expect(
      await element.evaluate(
        (node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight,
      ),
    ).toBe(true);

  test('the tiles, header titles, the level label and the token-expired card keep their text whole', async ({
    page,
  }) => {
    await signIn(page);
    const text = await page.evaluate(() => getComputedStyle(document.body).fontSize);
    // Shows that the doubling took hold: the usual 16px becomes 32px. Without this, the checks
    // below could pass on text of ordinary size.
    expect(text).toBe('32px');

    const tile = route(page, 'MainView').getByRole('button', { name: 'Claim Coin', exact: true });
    await expectInside(tile.getByText('Claim Coin'), tile);

    await tab(page, 'Profile').click();
    const level = page.getByRole('progressbar', { name: 'Level progress' });
    await expectInside(level.locator('span'), level);

    await page.getByRole('button', { name: 'Questions and Answers' }).click();
    const title = page.getByRole('heading', { name: 'Questions and Answers', level: 1 });
    await expectInside(title, route(page, 'QnaView').locator('header'));
    // A bounding box says nothing about text cut off within it, so the title's scroll size is
    // compared with its visible size as well.
    await expectUnclipped(title);
    await expectInside(title, page.locator('#root'));

    // Added only after the signed-in checks above, which need the profile to load normally.
    await page.route('**/api/v1/profile/**', (request) =>
      request.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Session ended"}' }),
    );
    await page.reload();
    const expired = page.getByRole('dialog', { name: 'Session expired' });
    const card = expired.locator('div').first();
    await expectInside(expired.getByText('Session ended'), card);
    await expectInside(expired.getByRole('button', { name: 'OKE' }), card);
  });
});

test.describe('meaning said in words, not only in pictures and colour', () => {
  test('reward prices, slide titles and unread entries are in the names', async ({ page }) => {
    await signIn(page);
    const slides = route(page, 'MainView').getByRole('region', { name: 'Promo Spesial' });
    // Attached, not visible: a slide may be out of view and still has to carry its title in its
    // name.
    await expect(
      slides.getByRole('button', { name: 'Open Double coins on Brelwick roof tiles all March' }),
    ).toBeAttached();

    await page.getByRole('button', { name: /^Notifications/ }).click();
    const entries = route(page, 'NotificationView').getByRole('button', { name: / - / });
    // `evaluateAll` does not wait and would answer an empty list on an unfinished screen, so the
    // first entry is awaited.
    await expect(entries.first()).toBeVisible();
    // Each entry on the unread tint says "Unread"; the others do not.
    const named = await entries.evaluateAll((rows) =>
      rows.map((row) => ({
        tinted: getComputedStyle(row).backgroundColor !== 'rgb(252, 252, 252)',
        unread: row.textContent?.startsWith('Unread: ') ?? false,
      })),
    );
    // The count comes before the loop because the loop alone would pass with no rows at all.
    expect(named.filter((row) => row.tinted)).toHaveLength(3);
    // Works both ways: a tinted row without the word fails, and so does a plain row with it.
    for (const row of named) expect(row.unread).toBe(row.tinted);
    await expect(page.getByRole('button', { name: /^Unread: / })).toHaveCount(3);
    await page.goBack();

    await tab(page, 'Rewards').click();
    await expect(
      page.getByRole('main').getByRole('button', { name: 'Folding Umbrella, 1.500 Coin' }),
    ).toBeVisible();
  });

  test('the in-app banner is said politely with its title and body; a swipe or its close button puts it away', async ({
    page,
    devServer,
  }) => {
    await signIn(page);
    const push = (title: string) =>
      devServer.admin('push', '--member', BUDI.id, '--title', title, '--body', 'Inbox please');
    // Finds the live region by the banner inside it. It can be defined before the push because
    // nothing is looked up until the expectation runs.
    const region = page
      .locator('[aria-live="polite"]')
      .filter({ has: page.getByRole('button', { name: /^Notification: / }) });

    await push('Hello');
    const banner = page.getByRole('button', { name: 'Notification: Hello. Inbox please', exact: true });
    await expect(banner).toBeVisible();
    await expect(region).toHaveText(/Hello\s*Inbox please/);

    // A swipe up on it, with a finger.
    const box = await banner.boundingBox();
    if (!box) throw new Error('no banner');
    // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y }];
    const middle = box.y + box.height / 2;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(middle) });
    // Two steps upwards make it a drag instead of a tap: from a middle of 80 the finger goes to
    // 50, then 20. The lift carries no touch points, as no finger is left.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(middle - 30) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(middle - 60) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(banner).toHaveCount(0);
    expect(await page.locator('[data-route]').evaluateAll((layers) => layers.length)).toBe(1); // nothing opened

    // The swipe removed the first banner, so the close button needs a second one.
    await push('Again');
    await page.getByRole('button', { name: 'Dismiss the notification' }).click();
    await expect(page.getByRole('button', { name: /^Notification: Again/ })).toHaveCount(0);
    await expect(route(page, 'NotificationView')).toHaveCount(0);
  });

  test('a snack bar over the tab bar leaves the tabs under it usable', async ({ page }) => {
    await signIn(page);
    await page.goBack(); // the first back on the main screen shows the exit hint
    const hint = page.getByText('Press BACK again to exit');
    await expect(hint).toBeVisible();
    const [hintBox, tabBox] = await Promise.all([hint.boundingBox(), tab(page, 'Profile').boundingBox()]);
    // A missing box makes the expression null, which is not `true`, so it fails too. A hint from
    // 700 with height 48 ends at 748 and covers a tab starting at 740.
    expect(hintBox && tabBox && hintBox.y + hintBox.height > tabBox.y).toBe(true); // it does cover the bar
    // Actionability: a tap fails here if the snack bar takes it.
    await tab(page, 'Profile').tap({ timeout: 2000 });
    await expect(page.getByRole('heading', { name: 'PROFILE', level: 1 })).toBeVisible();
    // The hint still showing proves that the tap went through while it was up, not after it had
    // gone.
    await expect(hint).toBeVisible();
  });
});
