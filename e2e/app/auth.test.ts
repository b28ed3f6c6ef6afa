/*
 * Drives sign-up, sign-in, password reset and token renewal through the app's screens and checks
 * both what the member sees and what the device keeps. Tests that follow a token or key read it
 * from the answer to `/api/v1/login`, then look for it in later requests or search the console
 * lines and stored text for it. Waits for a request or response are set up before the step that
 * causes it, because Playwright reports only traffic that comes after the wait has begun. The
 * button for scanning or typing a claim code marks a finished sign-in.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from './dev_server';
import { expect, screenshotDir, test } from './fixtures';
import { storedText } from './testing/device_storage';
import { BUDI, SITI } from './testing/demo_members';
import { logOutHere, signIn, signInHere } from './testing/sign_in';

const REFERRAL_CODE = 'BRW-7K2Q';

/**
 * Without `exact`, 'Password' would also match 'Confirm Password', and filling a locator that
 * finds two boxes fails.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Needs a page with no member signed in, since the button it clicks is on the sign-up screen that
 * such a page opens with.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
}

test("a new customer registers with a member's referral code, lands signed in, and a reload goes straight to the main page", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/register.png` });
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  // Several fields are empty at this point, yet exactly one message may show.
  await expect(page.getByText('Can not be empty')).toHaveCount(1);
  await page.screenshot({ path: `${screenshotDir}/register_error.png` });

  // The spaces around the name and after the email are deliberate: the stored email is compared
  // below without its trailing space.
  await field(page, 'Name').fill('  Dewi Lestari ');
  await field(page, 'Email').fill('dewi.lestari@example.com ');
  await field(page, 'Handphone').fill('081298765432');
  await field(page, 'Password').fill('Bata-Merah-88');
  await field(page, 'Confirm Password').fill('Bata-Merah-88');
  await field(page, 'Referral Code').fill(REFERRAL_CODE);
  // Listening starts before the form is sent, so lines logged during registration and the login
  // that follows it are searched too.
  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  const login = page.waitForResponse('**/api/v1/login');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  const token = ((await (await login).json()) as { access_token: string }).access_token;
  await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible();

  // The token is sealed in IndexedDB: nowhere in web storage, the stored records or the log in the clear.
  expect(token.length).toBeGreaterThan(20);
  expect(logLines.join('\n')).not.toContain(token);
  expect(await storedText(page)).not.toContain(token);

  // A missing record becomes an empty string, which `JSON.parse` rejects, so the test fails here
  // instead of passing without a stored user.
  const user = await page.evaluate(() => localStorage.getItem('brelwick.prefs._user') ?? '');
  expect(JSON.parse(user).data.email).toBe('dewi.lestari@example.com');
  expect(user).not.toContain('access_token');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible();
  // Checked after the main page has appeared; on a page still starting, a count of zero would
  // prove nothing.
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toHaveCount(0);
});

test("an unknown referral code gets the server's message and the fields keep their text", async ({
  page,
}) => {
  await page.goto('/');
  await field(page, 'Name').fill('Dewi Lestari');
  await field(page, 'Email').fill('dewi@example.com');
  await field(page, 'Handphone').fill('081298765432');
  await field(page, 'Password').fill('Bata-Merah-88');
  await field(page, 'Confirm Password').fill('Bata-Merah-88');
  await field(page, 'Referral Code').fill('NOPE-0000');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByRole('status')).toContainText(/referral/i);
  // The kept value shows that the refusal did not reset the form.
  await expect(field(page, 'Referral Code')).toHaveValue('NOPE-0000');
});

test("a wrong password shows the server's message and stays on the sign-in screen", async ({ page }) => {
  await openSignIn(page);
  await page.screenshot({ path: `${screenshotDir}/login.png` });
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText('Can not be empty')).toHaveCount(1);
  await field(page, 'Email').fill(SITI.email);
  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // `toHaveText` with a string compares the whole message, unlike the looser `toContainText` used
  // for the referral error.
  await expect(page.getByRole('status')).toHaveText('The email or password is incorrect.');
  await page.screenshot({ path: `${screenshotDir}/login_error.png` });
  await expect(field(page, 'Email')).toHaveValue(SITI.email);
});

test('the reset shows its message, and the temporary password from the outbox signs in', async ({
  page,
  devServer,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'forget password' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Forgot Password ?')).toBeVisible();
  // The address goes in with a space on each side, but the mail must still arrive and the later
  // sign-in uses it without them.
  await dialog.getByRole('textbox', { name: 'Email' }).fill(` ${SITI.email} `);
  await page.screenshot({ path: `${screenshotDir}/forgot_password_dialog.png` });
  await dialog.getByRole('button', { name: 'RESET PASSWORD' }).click();
  // The dialog has an Email box of its own; once it is gone, the later fill can only mean the one
  // on the sign-in screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('temporary password');

  // The server writes the mail after its answer: wait for it to be in the outbox.
  const outboxPassword = async () => /temporary password: (\S+)/.exec(await devServer.admin('outbox'))?.[1];
  // While no mail matches, the expression gives undefined and the poll asks the outbox again.
  await expect.poll(outboxPassword).toBeTruthy();
  // The poll hands back no value, so the password is read once more.
  const temporary = await outboxPassword();
  await field(page, 'Email').fill(SITI.email);
  await field(page, 'Password').fill(temporary ?? '');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible();
});

test('the demo member signs in with the demo password', async ({ page }) => {
  await openSignIn(page);
  // The upper-case address must find the same account.
  await field(page, 'Email').fill(SITI.email.toUpperCase());
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'Scan or type a claim code' })).toBeVisible();
});

test('a device that signed in before shows its trusted-device key at the next sign-in, after a log-out too', async ({
  page,
}) => {
  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  const firstAnswer = page.waitForResponse('**/api/v1/login');
  await signIn(page, BUDI);
  const key = ((await (await firstAnswer).json()) as { trusted_device: string }).trusted_device;
  // An answer without the key throws here, before the searches below could pass for want of
  // anything to find.
  expect(key.length).toBeGreaterThan(20);
  expect(logLines.join('\n')).not.toContain(key);
  expect(await storedText(page)).not.toContain(key);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await logOutHere(page);
  // Begun after the log-out, so it catches the second login request and not the first.
  const secondRequest = page.waitForRequest('**/api/v1/login');
  await signInHere(page, BUDI.email);
  // `toMatchObject` ignores further fields of the body, such as the password.
  expect((await secondRequest).postDataJSON()).toMatchObject({ email: BUDI.email, trusted_device: key });
});

test('a signed request carries the token the device holds now, also when another page of the app signed in meanwhile', async ({
  page,
}) => {
  await signIn(page, BUDI);
  // A second page in the same context shares local storage and IndexedDB, so it opens already
  // signed in and its log-out and new sign-in change what the first page has stored.
  const other = await page.context().newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'Profile', exact: true }).click();
  await logOutHere(other);
  const answer = other.waitForResponse('**/api/v1/login');
  await signInHere(other, SITI.email);
  const token = ((await (await answer).json()) as { access_token: string }).access_token;
  await other.close();

  // The first page's next screen asks with the new token, not the one it used before.
  const request = page.waitForRequest((r) => r.url().includes('/api/v1/') && !r.url().endsWith('/login'));
  // The first page has not been reloaded, so anything it still held in memory would be the earlier
  // member's token.
  await page.getByRole('button', { name: 'Rewards', exact: true }).click();
  // Playwright gives header names in lower case.
  expect((await request).headers().authorization).toBe(`Bearer ${token}`);
});
