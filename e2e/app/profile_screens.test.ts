import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { containsAscii, jpegSegmentMarkers } from '../media/jpeg_markers';
import { serveFolders, type StaticServer } from '../media/static_server';
import { DEMO_PASSWORD, type DevServer } from './dev_server';
import { expect, screenshotDir, test } from './fixtures';

// The profile screens, opened signed in through the harness's screens page (the main screen's tabs are
// still stand-ins on this branch); its API requests go to this test's development server.

const harnessFolder = fileURLToPath(new URL('../../app/dist-harness/', import.meta.url));
const PHOTO = fileURLToPath(
  new URL('../media/fixtures/upright_quadrants_orientation6_gps.jpg', import.meta.url),
);
const SITI = 'siti.rahmawati@example.com';
const BUDI = 'budi.santoso@example.com';

let harness: StaticServer;
test.beforeAll(async () => {
  if (!existsSync(`${harnessFolder}screens.html`))
    throw new Error('build the harness first: npm run build:harness -w app');
  harness = await serveFolders({ '/': harnessFolder });
});
test.afterAll(() => harness.close());

async function openScreen(page: Page, devServer: DevServer, screen: string, email = SITI) {
  await page.route(`${harness.origin}/api/v1/**`, async (route) => {
    const url = new URL(route.request().url());
    route.fulfill({
      response: await route.fetch({ url: `${devServer.url}${url.pathname.slice(1)}${url.search}` }),
    });
  });
  await page.goto(`${harness.origin}/screens.html?screen=${screen}&email=${email}&password=${DEMO_PASSWORD}`);
}

async function audit(page: Page) {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${screenshotDir}/profile_${name}.png` });

test('the profile tab shows the card and menu; copy, share, and both dialogs', async ({
  page,
  devServer,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: async (data: { text: string }) => void ((globalThis as { shared?: string }).shared = data.text),
    });
  });
  await openScreen(page, devServer, 'profile', BUDI);
  await expect(page.getByRole('button', { name: 'Copy member code BRW-7K2Q' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Level progress' })).toHaveAttribute(
    'aria-valuetext',
    '3250/10000',
  );
  await shot(page, 'tab');
  await audit(page);

  await page.getByRole('button', { name: 'Copy member code BRW-7K2Q' }).click();
  await expect(page.getByText('BRW-7K2Q copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BRW-7K2Q');
  await page.getByRole('button', { name: 'Share referral code' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as { shared?: string }).shared))
    .toContain('BRW-7K2Q');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Log Out ?')).toBeVisible();
  await shot(page, 'logout_dialog');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('checkbox', { name: 'Yes, Delete My Account' }).check();
  await shot(page, 'delete_dialog');
  await audit(page);
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  const login = await page.request.post(`${devServer.url}api/v1/login`, {
    data: { email: BUDI, password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(401);
});

test('a new member completes the profile with two identity photos; they come back upright without EXIF', async ({
  page,
  devServer,
}) => {
  await openScreen(page, devServer, 'update');
  await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue('Siti Rahmawati');
  await page.getByRole('combobox', { name: 'Customer type' }).selectOption('1');
  await page.getByRole('textbox', { name: 'Business Name' }).fill('Toko Siti');
  await page.getByRole('textbox', { name: 'Business Address' }).fill('Jl. Pasar 1, Malang');
  await page.getByRole('textbox', { name: 'KTP Number' }).fill('3578014506900002');
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('  Jl. Kenanga No. 3, Malang ');
  await page.getByLabel('Birth Date').fill('1990-05-07');
  await expect(page.getByText('7/5/1990')).toBeVisible();
  for (const card of ['Take Photo KTP', 'Take Photo KTP + Selfie']) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: card, exact: true }).click();
    await (await chooser).setFiles(PHOTO);
  }
  await expect(page.getByRole('img', { name: 'Photo KTP + Selfie picture' })).toBeVisible();
  await shot(page, 'update_business');
  await audit(page);
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();

  const token = (await (
    await page.request.post(`${devServer.url}api/v1/login`, {
      data: { email: SITI, password: DEMO_PASSWORD },
    })
  ).json()) as { access_token: string };
  const profile = (await (
    await page.request.get(`${devServer.url}api/v1/profile/1002`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    })
  ).json()) as { data: Record<string, string> };
  expect(profile.data.address).toBe('Jl. Kenanga No. 3, Malang');
  for (const link of [profile.data.id_card_photo, profile.data.id_card_customer_photo]) {
    const bytes = new Uint8Array(await (await page.request.get(link)).body());
    expect(jpegSegmentMarkers(bytes)).not.toContain(0xe1);
    expect(containsAscii(bytes, 'Exif')).toBe(false);
    const size = await page.evaluate(async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
      return [bitmap.width, bitmap.height];
    }, Array.from(bytes));
    expect(size).toEqual([400, 300]);
  }

  expect(await devServer.admin('members', 'verify', '1002')).toMatch(/now validated/);
  await openScreen(page, devServer, 'update');
  await expect(page.getByRole('textbox', { name: 'KTP Number' })).toHaveAttribute('readonly', '');
  await expect(page.getByRole('button', { name: 'Photo KTP (verified)' })).toBeDisabled();
  await page.getByRole('combobox', { name: 'Customer type' }).selectOption('0');
  await shot(page, 'update_personal_verified');
});

test('the password page, an information page and the Q&A with one section open', async ({
  page,
  devServer,
}) => {
  await openScreen(page, devServer, 'password');
  await page.getByRole('textbox', { name: 'Old Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('textbox', { name: 'New Password' }).fill('Kata-Sandi-2027');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Kata-Sandi-2028');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Password mismatch')).toBeVisible();
  await shot(page, 'password');
  await audit(page);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Kata-Sandi-2027');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();
  const old = await page.request.post(`${devServer.url}api/v1/login`, {
    data: { email: SITI, password: DEMO_PASSWORD },
  });
  expect(old.status()).toBe(401);

  await openScreen(page, devServer, 'privacy', BUDI);
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await shot(page, 'privacy');
  await audit(page);

  await openScreen(page, devServer, 'qna', BUDI);
  await page.getByRole('button', { name: 'Coins' }).click();
  await expect(page.getByText('Do my coins expire?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(2);
  await shot(page, 'qna');
  await audit(page);
});
