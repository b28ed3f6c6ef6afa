import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, type DevServer } from './dev_server';
import { expect, screenshotDir, test, scanButton } from './fixtures';

const MEMBER = { id: '1001', email: 'budi.santoso@example.com' };

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Two small photos and a two-second clip with sound, made for the test. */
function ticketFiles() {
  const folder = mkdtempSync(join(tmpdir(), 'brelwick-ticket-'));
  const photo = (name: string, colour: string) => {
    const file = join(folder, name);
    ffmpeg(['-f', 'lavfi', '-i', `color=${colour}:size=640x480`, '-frames:v', '1', file]);
    return file;
  };
  const video = join(folder, 'complaint.mp4');
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=2'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', video],
  ]);
  return { lotPhoto: photo('lot.jpg', 'orange'), invoicePhoto: photo('invoice.jpg', 'teal'), video };
}

async function api(server: DevServer, path: string, init: RequestInit = {}, token?: string) {
  const response = await fetch(`${server.url}api/v1/${path}`, {
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function signInPage(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(MEMBER.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(scanButton(page)).toBeVisible();
}

/** What the main screen does at start: the page's push device registered for the signed-in member. */
async function registerDevice(page: Page, server: DevServer, token: string) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brelwick.push.device'))).not.toBeNull();
  const device = await page.evaluate(() => localStorage.getItem('brelwick.push.device') ?? '');
  const saved = await api(
    server,
    'save-device-token',
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer_id: MEMBER.id, device_token: device }),
    },
    token,
  );
  expect(saved.status).toBe(200);
}

async function audit(page: Page) {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

test('a ticket with photos and a video; the help desk answers by push, the member replies with an autotext, closing ends the reply row', async ({
  page,
  devServer,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInPage(page);
  const login = await api(devServer, 'login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: MEMBER.email, password: DEMO_PASSWORD }),
  });
  const token = String(login.json.access_token);
  await registerDevice(page, devServer, token);

  // The ticket as the submission screen sends it: the text fields, then the files.
  const files = ticketFiles();
  const form = new FormData();
  form.append('customer_id', MEMBER.id);
  form.append('title', '-');
  form.append('description', 'The paint from lot 25-044 separates in the can.');
  const part = (name: string, path: string, file: string) =>
    form.append(name, new Blob([readFileSync(path)], { type: 'application/octet-stream' }), file);
  part('photo_product', files.lotPhoto, 'compressed_photoProduct.jpg');
  part('photo_batch', files.invoicePhoto, 'compressed_photoBatch.jpg');
  part('file_video', files.video, 'complaint.mp4');
  const sent = await api(devServer, 'customer-support-message', { method: 'POST', body: form }, token);
  expect(sent.status).toBe(200);
  const { ticket_number: number } = sent.json.data as { ticket_number: string };

  // The help desk sees the files through signed links, and answers.
  const shown = await devServer.admin('tickets', 'show', number);
  const videoLink = /Video: (\S+)/.exec(shown)?.[1] ?? '';
  expect((await fetch(videoLink)).headers.get('content-type')).toBe('video/mp4');
  expect((await fetch(videoLink.replace(/signature=[^&]+/, 'signature=forged'))).status).toBe(403);
  await devServer.admin('tickets', 'reply', number, 'Thank you, our quality team is checking lot 25-044.');

  const banner = page.getByRole('button', { name: `Notification: Reply to your ticket ${number}` });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  await expect(page.getByText('The paint from lot 25-044 separates in the can.')).toBeVisible();
  const team = page.getByRole('article', { name: 'Message from Brelwick Support' });
  await expect(team).toContainText('our quality team is checking lot 25-044');
  await page.screenshot({ path: `${screenshotDir}/support_thread_open.png` });
  await audit(page);

  // An autotext replaces what was typed; SEND posts it and the thread shows it as the member's own.
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('something else');
  await page.getByRole('combobox', { name: 'Autotext' }).selectOption({ label: 'Thank you' });
  await expect(field).toHaveValue('Thank you for your help.');
  await page.getByRole('button', { name: 'SEND' }).click();
  const own = page.getByRole('article', { name: 'Message from Me' });
  await expect(own).toContainText('Thank you for your help.');
  await expect(field).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Autotext' })).toHaveValue('1');

  // Closed by the help desk: the next load of the thread has neither the drop-down nor the reply row.
  await devServer.admin('tickets', 'close', number);
  await page.getByRole('combobox', { name: 'Autotext' }).selectOption({ label: 'Select Autotext' });
  await expect(
    page.getByRole('region', { name: 'Ticket' }).getByText('Closed', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'SEND' })).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Autotext' })).toHaveCount(0);
  await expect(own).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/support_thread_closed.png` });
  expect(errors).toEqual([]);
});
