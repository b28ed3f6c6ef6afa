import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { DevServer } from './dev_server';
import { expect, scanButton, test } from './fixtures';
import { SITI } from './testing/demo_members';
import { signIn } from './testing/sign_in';

// The profile form's refusals as the member meets them: the server's message in a snack bar, and the form
// still holding everything typed and chosen. The form's successful round trip is in profile_screens.test.ts.

const PHOTO = fileURLToPath(
  new URL('../media/fixtures/upright_quadrants_orientation6_gps.jpg', import.meta.url),
);

/** Siti, not yet validated, opens the profile form from the complete-profile dialog and fills it in. */
async function fillTheForm(page: Page) {
  await signIn(page, SITI);
  await scanButton(page).click();
  await page
    .getByRole('dialog', { name: 'Complete your profile' })
    .getByRole('button', { name: 'Lengkapi Data' })
    .click();
  await expect(page.getByRole('heading', { name: 'CHANGE PROFILE' })).toBeVisible();
  await page.getByRole('textbox', { name: 'KTP Number' }).fill('3578014506900002');
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('Jl. Kenanga No. 3, Malang');
  await page.getByLabel('Birth Date').fill('1990-05-07');
  for (const card of ['Take Photo KTP', 'Take Photo KTP + Selfie']) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: card, exact: true }).click();
    await (await chooser).setFiles(PHOTO);
  }
}

async function expectTheFormKept(page: Page) {
  await expect(page.getByRole('heading', { name: 'CHANGE PROFILE' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'KTP Number' })).toHaveValue('3578014506900002');
  await expect(page.getByText('7/5/1990')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo KTP picture' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo KTP + Selfie picture' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'UPDATE' })).toBeEnabled();
}

test.describe('the profile form refused', () => {
  const cases: { what: string; meanwhile: (server: DevServer) => Promise<unknown>; message: string }[] = [
    {
      what: 'the help desk validates the member while the form is open',
      meanwhile: (server) => server.admin('members', 'verify', SITI.id),
      message: 'Your identity data has been verified and can not be changed.',
    },
    {
      // This form answers a refused token itself: its snack bar, not the token-expired dialog.
      what: 'the session is ended elsewhere while the form is open',
      meanwhile: (server) => server.admin('revoke-tokens', '--member', SITI.id),
      message: 'Your session has expired. Please sign in again.',
    },
  ];

  for (const { what, meanwhile, message } of cases) {
    test(`when ${what}, UPDATE shows the server's message and the form keeps its entries`, async ({
      page,
      devServer,
    }) => {
      await fillTheForm(page);
      await meanwhile(devServer);
      const sent = page.waitForResponse('**/api/v1/update-profile');
      await page.getByRole('button', { name: 'UPDATE' }).click();
      expect((await sent).status()).toBeGreaterThanOrEqual(400);
      await expect(page.getByRole('status')).toHaveText(message);
      await expect(page.getByRole('dialog', { name: 'Session expired' })).toHaveCount(0);
      await expectTheFormKept(page);
    });
  }
});
