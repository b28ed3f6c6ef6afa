/*
 * Walks one member's visit from sign-up to an expired session and runs the full axe rule set on
 * each screen and dialog it stops at. Every stop goes through `audit`, which waits for a landmark
 * element of that screen, scans the page and fails on any violation not listed in `ACCEPTED`. The
 * steps depend on each other: a dialog is closed or a screen left before the next one is opened,
 * and the session is broken only at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import type { Locator, Page } from '@playwright/test';
import { expect, scanButton, test } from './fixtures';
import { BUDI } from './testing/demo_members';
import { submitSignIn } from './testing/sign_in';
import { mintTypedCode } from './testing/claim_codes';

// Every axe rule, best practice, AAA and experimental ones included, over the app's screens in one
// member's visit. What is left is known and accepted:
// - contrast (AA and AAA) of the colours the screens' descriptions fix: the brand red under white
//   text, the reward statuses' red and green, the news cards' grey;
// - the claim result screen outside a landmark (its screen is reworked with its announcement).
const EVERY_RULE = axe.getRules().map((rule) => rule.ruleId);
/**
 * The `*` entry holds on every screen; any other key must equal the screen name passed to `audit`,
 * or its exceptions do not apply.
 */
const ACCEPTED: Record<string, readonly string[]> = {
  '*': ['color-contrast', 'color-contrast-enhanced'],
  'Claim result': ['region'],
};

/**
 * Axe judges the page as it stands, so the wait for `shown` must come first. `screen` also labels
 * the failure.
 */
async function audit(page: Page, screen: string, shown: Locator) {
  await expect(shown, screen).toBeVisible();
  // Naming the rules one by one also runs those that axe leaves off by default.
  const { violations } = await new AxeBuilder({ page }).withRules(EVERY_RULE).analyze();
  const accepted = [...ACCEPTED['*']!, ...(ACCEPTED[screen] ?? [])];
  // Each violation becomes one line with its rule and the selectors of its elements, so a failed
  // comparison with the empty list shows where to look.
  const found = violations
    .filter((violation) => !accepted.includes(violation.id))
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(found, screen).toEqual([]);
}

test.use({ withPopup: true });

test('every axe rule over the screens of a visit finds only the accepted brand colours', async ({
  page,
  devServer,
}) => {
  // More than twenty scans run in this single test, so it gets 180,000 ms, three minutes.
  test.setTimeout(180_000);
  // The code must exist before it is typed below, or the claim would not reach the success
  // picture.
  await mintTypedCode(devServer, 'AX40AB', 40);
  // Exact names keep 'SIGN IN' apart from 'Go to SIGN IN' and 'Profile' from 'Change Profile'.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const heading = (name: string) => page.getByRole('heading', { name, level: 1 });

  await page.goto('/');
  await audit(page, 'Sign up', heading('Sign up'));
  await button('SIGN UP').click();
  await audit(page, 'Sign up with errors', page.getByText('Can not be empty'));
  await button('Go to SIGN IN').click();
  await audit(page, 'Sign in', heading('Sign in'));
  await button('forget password').click();
  await audit(page, 'Forgot password', dialog('Forgot Password'));
  await page.keyboard.press('Escape');
  await submitSignIn(page, BUDI.email);
  await audit(page, 'Daily pop-up', dialog('Promotion'));
  await page.keyboard.press('Escape');
  await audit(page, 'Home', page.getByRole('region', { name: 'News & Promo' }));

  await scanButton(page).click();
  await audit(page, 'Claim dialog', dialog('Claim coin'));
  await page.getByRole('textbox', { name: 'Claim code' }).pressSequentially('AX40AB');
  await button('Submit Code').click();
  await audit(page, 'Claim result', page.getByRole('img', { name: 'Claim successful' }));
  await expect(scanButton(page)).toBeVisible({ timeout: 8000 }); // the result closes itself

  await page.getByRole('button', { name: /^Notifications/ }).click();
  // Limits the search to the notification screen, so list items elsewhere in the page cannot
  // match.
  const inbox = page.locator('[data-route="NotificationView"]');
  await audit(page, 'Notification list', inbox.getByRole('listitem').first());
  await inbox
    .getByRole('button', { name: /New rewards/ })
    .first()
    .click();
  await audit(page, 'Inbox dialog', dialog('New rewards'));
  await page.keyboard.press('Escape');
  await page.goBack();
  await button('History').click();
  await audit(page, 'Reward history', heading('Reward History'));
  await page.goBack();

  await button('Rewards').click();
  await audit(page, 'Rewards', heading('REWARDS'));
  // The button's name may go on after the reward's title, so only its beginning is matched.
  await page
    .getByRole('main')
    .getByRole('button', { name: /^Folding Umbrella/ })
    .click();
  await audit(page, 'Reward confirmation', dialog('Redeem reward'));
  await page.keyboard.press('Escape');
  await button('Support').click();
  await audit(page, 'Support', heading('SUPPORT'));

  await button('Profile').click();
  await audit(page, 'Profile', heading('PROFILE'));
  await button('Logout').click();
  await audit(page, 'Log-out dialog', dialog('Log out'));
  // Escape leaves the dialog without logging out; the same holds for account deletion below, and
  // the later steps need the member still signed in.
  await page.keyboard.press('Escape');
  await button('Delete Account').click();
  await audit(page, 'Delete-account dialog', dialog('Delete account'));
  await page.keyboard.press('Escape');
  await button('Questions and Answers').click();
  await audit(page, 'Questions and answers', heading('Questions and Answers'));
  await page.goBack();
  await button('Change Profile').click();
  await audit(page, 'Profile update', heading('CHANGE PROFILE'));
  await page.goBack();
  await button('Change Password').click();
  await audit(page, 'Change password', heading('CHANGE PASSWORD'));
  await page.goBack();

  // Answered inside the browser, so the server's session is untouched. It comes last because the
  // screens above need a working profile.
  await page.route('**/api/v1/profile/**', (request) =>
    request.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Session ended"}' }),
  );
  // The reload makes the app ask for the profile afresh and meet the 401.
  await page.reload();
  await audit(page, 'Token-expired dialog', dialog('Session expired'));
});
