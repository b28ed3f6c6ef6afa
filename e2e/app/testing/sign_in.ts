import { expect, type Page } from '@playwright/test';
import { scanButton } from '../fixtures';
import { BUDI, DEMO_PASSWORD, type DemoMember } from './demo_members';

/** Fills the sign-in screen that is showing and presses SIGN IN. */
export async function submitSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/**
 * Signs in on the sign-in screen that is showing; resolves once the main screen shows (or the daily
 * pop-up over it).
 */
export async function signInHere(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(scanButton(page).or(page.getByRole('dialog', { name: 'Promotion' }))).toBeVisible();
}

/** Logs out from the profile tab that is showing: Logout, then OKE in its dialog. */
export async function logOutHere(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Log Out ?' })
    .getByRole('button', { name: 'OKE' })
    .click();
}

interface SignInOptions {
  readonly password?: string;
  /** Also wait until the main screen has registered the device for push messages. */
  readonly registered?: boolean;
}

/**
 * Opens the app and signs in as `member` through the sign-in screen, as a person does; resolves once
 * the main screen shows and has its answer to the profile request.
 */
export async function signIn(
  page: Page,
  member: DemoMember = BUDI,
  options: SignInOptions = {},
): Promise<void> {
  const profile = page.waitForResponse((response) => response.url().endsWith(`/api/v1/profile/${member.id}`));
  const registered = options.registered
    ? page.waitForResponse((response) => response.url().endsWith('/api/v1/save-device-token'))
    : null;
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await signInHere(page, member.email, options.password);
  expect((await profile).status()).toBe(200);
  if (registered) expect((await registered).status()).toBe(200);
}

/** Signs in as `member` and waits until the main screen has registered the device for push messages. */
export const signInRegistered = (page: Page, member: DemoMember = BUDI): Promise<void> =>
  signIn(page, member, { registered: true });
