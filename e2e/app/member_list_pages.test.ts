import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BUDI } from './testing/demo_members';
import { signIn } from './testing/sign_in';

// The inbox in pages: a member with more entries than one page (50) scrolls down to the older ones.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('scrolling the inbox down loads its older page', async ({ page, devServer }) => {
  test.setTimeout(120_000);
  const push = (title: string) =>
    devServer.admin('push', '--member', BUDI.id, '--title', title, '--body', 'Paged');
  // Ten older entries, then fifty newer ones: the older ten are the 51st to 60th newest.
  await Promise.all(Array.from({ length: 10 }, (_, i) => push(`Older ${i}`)));
  for (let batch = 0; batch < 5; batch++) {
    await Promise.all(Array.from({ length: 10 }, (_, i) => push(`Newer ${batch * 10 + i}`)));
  }
  await signIn(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const inbox = route(page, 'NotificationView');
  const older = inbox.getByRole('button', { name: /Older \d/ });
  await expect(inbox.getByRole('button', { name: /Newer \d/ }).first()).toBeVisible();
  await expect(older).toHaveCount(0);

  const nextPage = page.waitForResponse((response) =>
    response.url().includes('/api/v1/notification-list/1001?cursor='),
  );
  await inbox
    .getByRole('button', { name: /Newer \d/ })
    .first()
    .hover();
  for (let turn = 0; turn < 40 && (await older.count()) === 0; turn++) await page.mouse.wheel(0, 600);
  expect((await nextPage).status()).toBe(200);
  await expect(older.first()).toBeVisible();
});
