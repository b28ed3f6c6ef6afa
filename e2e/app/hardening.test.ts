/*
 * Checks how the app behaves when requests fail, hang or are refused, and what its forms, console
 * and session dialog show the member. Most failures are produced in the browser by intercepting
 * requests, while the development server itself stays healthy; removing the interception is what
 * lets the app recover. The tests wait for a visible screen before they assert that something is
 * absent, since an empty page would satisfy such a check too. Console listeners are attached
 * before the first navigation, so the start is covered as well.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { DEMO_PASSWORD } from './dev_server';
import { expect, screenshotDir, test, scanButton } from './fixtures';
import { SITI } from './testing/demo_members';
import { submitSignIn } from './testing/sign_in';

/**
 * Names match by part unless exact is set, so "Password" would also find "Confirm Password" on the
 * registration page.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Every console message of the page, as "type: text". */
function consoleOf(page: Page): string[] {
  // The array is returned at once and keeps filling while the page lives, so callers must read it
  // only after the steps they want covered.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/**
 * Password fields that sit in no form (what Chromium warns about as "Password field is not contained in a
 * form"; its headless build does not print that warning, so the test looks at the page itself).
 */
function passwordFieldsOutsideForms(page: Page): Promise<number> {
  // The function runs inside the page, and only the count comes back, since elements cannot be
  // passed out of it.
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('input[type=password]')).filter((input) => !input.closest('form'))
        .length,
  );
}

test('with no answer at start the connection view shows, and the app carries on by itself once the server answers', async ({
  page,
}) => {
  // The request is broken off without any response, which the app has to tell apart from a server
  // that answers with maintenance.
  await page.route('**/api/v1/application-status', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByText('Error Connection')).toBeVisible();
  await expect(page.getByText('Server Maintenance')).toHaveCount(0);
  await page.screenshot({ path: `${screenshotDir}/connection_error.png` });

  // Nothing is clicked after this, so only a retry by the app itself can bring up the registration
  // page. The longer timeout leaves room for the wait between its attempts.
  await page.unroute('**/api/v1/application-status');
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible({ timeout: 20_000 });
});

test('a signed-in member whose profile gets no answer sees the connection view, not the registration', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await submitSignIn(page, SITI.email);
  await expect(scanButton(page)).toBeVisible();

  // Installed after signing in, so the session is already stored and the reload is the first start
  // that gets no profile.
  await page.route('**/api/v1/profile/**', (route) => route.abort('timedout'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Showing the registration here would treat a lost connection as a lost session.
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toHaveCount(0);
  await page.unroute('**/api/v1/profile/**');
  // Recovery is asked for with the button here, whereas the test above waits for the app to retry.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(scanButton(page)).toBeVisible();
});

test('a push service that never answers does not hold up the first screen', async ({ page }) => {
  // A handler that neither continues, fulfils nor aborts leaves the request pending, which is a
  // different case from a quick failure.
  await page.route('**/push/v1/**', () => {
    // never answered
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
});

test('the sign-in and registration fields are real forms: no password-field warning, Enter signs in, one tap one request', async ({
  page,
}) => {
  const lines = consoleOf(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  // Counted after SIGN UP is visible; before the fields are drawn the count would be 0 for the
  // wrong reason.
  expect(await passwordFieldsOutsideForms(page)).toBe(0);
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByLabel('Confirm Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );

  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/login')) signIns.push(request.method());
  });
  await field(page, 'Email').fill(SITI.email);
  await field(page, 'Password').fill('wrong-password');
  // Two clicks in quick succession must lead to one request. The wrong password keeps the sign-in
  // page open, so the same form can be used again below.
  await page.getByRole('button', { name: 'SIGN IN' }).dblclick();
  await expect(page.getByRole('status').or(page.getByRole('alert')).first()).toBeVisible();
  // Read after the message has appeared, when the first attempt has been answered. A second
  // request from the double click would make the list ['POST', 'POST'].
  expect(signIns).toEqual(['POST']);

  await field(page, 'Password').fill(DEMO_PASSWORD);
  await field(page, 'Password').press('Enter');
  await expect(scanButton(page)).toBeVisible();
  expect(lines.filter((line) => line.includes('not contained in a form'))).toEqual([]);
});

test("a release build's console stays free of the member's personal data through sign-in and start-up", async ({
  page,
}) => {
  const lines = consoleOf(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await field(page, 'Email').fill(SITI.email);
  await field(page, 'Password').fill(DEMO_PASSWORD);
  // The wait is set up before the click, as a quick answer could otherwise pass before anyone
  // listens for it.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/v1/login'));
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const member = ((await (await answer).json()) as { data: Record<string, unknown> }).data;
  await expect(scanButton(page)).toBeVisible();
  // The second start works from the stored session, so its console output is checked along with
  // that of the sign-in.
  await page.reload();
  await expect(scanButton(page)).toBeVisible();

  // Short texts are left out because they could turn up in a harmless line by chance: a value "no"
  // is skipped, "1002" is kept. Numbers and booleans are skipped as well.
  const personal = Object.values(member).filter(
    (value): value is string => typeof value === 'string' && value.length >= 4,
  );
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(personal).toContain(SITI.email);
  const console = lines.join('\n');
  for (const value of personal) expect(console).not.toContain(value);
  expect(console).not.toContain(DEMO_PASSWORD);
  // No debug line at all: the app's own log lines are development-only.
  expect(lines.filter((line) => line.startsWith('log: '))).toEqual([]);
});

/** True when a line of the dialog's message lies under its close icon. */
function messageUnderCloseIcon(dialog: Element): boolean {
  // Called through evaluate, so this function runs in the page and may use nothing from the
  // surrounding module.
  const close = dialog.querySelector('button[aria-label="Close"]')?.getBoundingClientRect();
  const message = dialog.querySelector('p');
  if (!close || !message) throw new Error('dialog without close icon or message');
  // A range over the text gives rectangles for its lines. The paragraph's own box could reach
  // under the icon even where no words do.
  const range = document.createRange();
  range.selectNodeContents(message);
  // Two boxes overlap when they cross on both axes. Touching edges do not count: a line ending at
  // 300 beside an icon starting at 300 is clear.
  return Array.from(range.getClientRects()).some(
    (line) =>
      line.right > close.left &&
      line.left < close.right &&
      line.bottom > close.top &&
      line.top < close.bottom,
  );
}

// A short and a long text each get a test of their own, because the card must keep its height with
// either.
for (const message of ['Session ended', 'Your session has expired. Please sign in again.']) {
  test(`the token-expired dialog ("${message}"): a 125-high card on a transparent layer, the text clear of the close icon; OKE replaces everything with the sign-in screen`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
    await submitSignIn(page, SITI.email);
    await expect(scanButton(page)).toBeVisible();
    // The answer is made up in the browser, so the message can be chosen freely while the token
    // stays valid on the server.
    await page.route('**/api/v1/profile/**', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ message }) }),
    );
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Session expired' });
    await expect(dialog).toBeVisible();
    // The card is found as the parent of the close button, so the button must remain its direct
    // child.
    const card = dialog.getByRole('button', { name: 'Close' }).locator('xpath=..');
    expect((await card.boundingBox())?.height).toBe(125);
    expect(await dialog.evaluate(messageUnderCloseIcon)).toBe(false);
    // The layer over the whole screen, between the page and the card, is transparent.
    const layer = await dialog.evaluate((element) => {
      // Climbs from the dialog towards the body and takes the first element at least as large as
      // the viewport. If there is none the result is null, and the comparison below fails.
      for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
        const box = node.getBoundingClientRect();
        if (box.width >= innerWidth && box.height >= innerHeight)
          return getComputedStyle(node).backgroundColor;
      }
      return null;
    });
    expect(layer).toBe('rgba(0, 0, 0, 0)');
    await dialog.getByRole('button', { name: 'OKE' }).click();
    await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  });
}
