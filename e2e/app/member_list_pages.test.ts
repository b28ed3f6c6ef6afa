import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BUDI } from './testing/demo_members';
import { scrollListByTouch } from './testing/list_scroll';
import { memberApi } from './testing/member_api';
import { signIn } from './testing/sign_in';
import { fingerDrag } from './testing/touch';

// The member lists in pages (the server's page holds 50 rows), scrolled with a finger on the phone's touch
// screen: a row only the second page holds shows up once the end nears, and no row shows twice.

// The day's ticket quota would stop the test's tickets long before a second page.
test.use({ viewport: { width: 390, height: 844 }, serverSettings: { TICKETS_PER_DAY: '100' } });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const numbered = (name: string, count: number) => Array.from({ length: count }, (_, i) => `${name} ${i}`);
/** `labels` newest first, as the lists show them. */
const newestFirst = (labels: string[]) => [...labels].reverse();

/** The label of each row a list passed, read out of its text by `pattern`. */
function labelsOf(texts: string[], pattern: RegExp): string[] {
  return texts.map((text) => pattern.exec(text)?.[0] ?? `(unlabelled: ${text})`);
}

/** The titles of the member's whole inbox as the server pages it, newest first. */
async function inboxTitles(api: Awaited<ReturnType<typeof memberApi>>): Promise<string[]> {
  const titles: string[] = [];
  let cursor: string | null = null;
  do {
    const query: string = cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const page = (await api('GET', `notification-list/${BUDI.id}${query}`)) as {
      data: { title: string }[] | null;
      next_cursor: string | null;
    };
    titles.push(...(page.data ?? []).map((entry) => entry.title));
    cursor = page.next_cursor;
  } while (cursor !== null);
  return titles;
}

test('a finger scrolls the inbox down to its older page, each entry once', async ({ page, devServer }) => {
  test.setTimeout(120_000);
  const push = (title: string) =>
    devServer.admin('push', '--member', BUDI.id, '--title', title, '--body', 'Paged');
  // Ten older entries, then fifty newer ones: the older ten are the 51st to 60th newest.
  await Promise.all(numbered('Older', 10).map(push));
  for (let batch = 0; batch < 5; batch++) {
    await Promise.all(
      numbered('Newer', 50)
        .slice(batch * 10, batch * 10 + 10)
        .map(push),
    );
  }
  const titles = await inboxTitles(await memberApi(devServer, BUDI));
  expect(titles.length).toBeGreaterThan(60);
  await signIn(page);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  const inbox = route(page, 'NotificationView');
  await expect(inbox.getByRole('button', { name: /Newer \d/ }).first()).toBeVisible();
  await expect(inbox.getByRole('button', { name: /Older \d/ })).toHaveCount(0);

  const nextPage = page.waitForResponse((response) =>
    response.url().includes(`/api/v1/notification-list/${BUDI.id}?cursor=`),
  );
  const oldest = inbox.getByRole('listitem').filter({ hasText: titles.at(-1)! });
  const passed = await scrollListByTouch(page, inbox.getByRole('listitem'), 'down', oldest);
  expect((await nextPage).status()).toBe(200);
  // Every entry once, in the server's order (each row's text holds its title).
  expect(passed.map((text, i) => (text.includes(titles[i] ?? '\0') ? titles[i] : text))).toEqual(titles);
});

test("a finger scrolls the ticket list to its older page and, after a pull, to it again, each ticket once; and a ticket's thread up to its older messages", async ({
  page,
  devServer,
}) => {
  test.setTimeout(120_000);
  const api = await memberApi(devServer, BUDI);
  // After the four seeded tickets, ten older and fifty newer ones, one at a time so their order is known.
  const opened: Record<string, string> = {};
  for (const content of [...numbered('Older', 10), ...numbered('Newer', 50)]) {
    const form = new FormData();
    form.set('customer_id', BUDI.id);
    form.set('description', content);
    const answer = (await api('POST', 'customer-support-message', form)) as { data: { id: string } };
    opened[content] = answer.data.id;
  }
  // The oldest of the new tickets gets a thread longer than a page.
  const replies = Array.from({ length: 60 }, (_, i) => `Reply ${String(i).padStart(2, '0')}`);
  for (const reply of replies) {
    await api('POST', 'customer-support-message/replay-message', {
      ticket_id: opened['Older 0'],
      replay_content: reply,
    });
  }

  await signIn(page);
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  const cards = page.getByRole('article', { name: /^Ticket / });
  await expect(cards.filter({ hasText: 'Newer 49' })).toBeVisible();
  await expect(cards.filter({ hasText: /Older \d/ })).toHaveCount(0);

  const ticketPage = (first: boolean) =>
    page.waitForResponse((response) => {
      const path = `/api/v1/history-customer-support-message/${BUDI.id}`;
      return first ? response.url().endsWith(path) : response.url().includes(`${path}?cursor=`);
    });
  const ticketLabels = (texts: string[]) => labelsOf(texts, /(Older|Newer) \d+|TCK-2026-00000[1-4]/);
  const seeded = ['TCK-2026-000004', 'TCK-2026-000003', 'TCK-2026-000002', 'TCK-2026-000001'];
  const wholeList = [...newestFirst(numbered('Newer', 50)), ...newestFirst(numbered('Older', 10)), ...seeded];
  const firstSeeded = cards.filter({ hasText: 'TCK-2026-000001' });
  const newest = cards.filter({ hasText: 'Newer 49' });

  const nextPage = ticketPage(false);
  expect(ticketLabels(await scrollListByTouch(page, cards, 'down', firstSeeded))).toEqual(wholeList);
  expect((await nextPage).status()).toBe(200);

  // Back to the top by finger, then a pull: the list starts again at its first page, and the second
  // page loads again (once) on the way down.
  expect(ticketLabels(await scrollListByTouch(page, cards, 'up', newest))).toEqual(wholeList);
  const firstPage = ticketPage(true);
  await fingerDrag(page, newest, 300);
  expect((await firstPage).status()).toBe(200);
  // The first page alone again: the list from the top, none of the second page's rows left.
  await expect(newest).toBeVisible();
  await expect(cards.filter({ hasText: /Older \d|TCK-2026-00000[1-4]/ })).toHaveCount(0);
  const nextPageAgain = ticketPage(false);
  expect(ticketLabels(await scrollListByTouch(page, cards, 'down', firstSeeded))).toEqual(wholeList);
  expect((await nextPageAgain).status()).toBe(200);

  // A card of the second page opens its own ticket.
  const older = cards.filter({ has: page.getByText('Older 0', { exact: true }) });
  await older.getByRole('button', { name: 'View Detail' }).click();
  const thread = route(page, 'SupportDetailView');
  const messages = thread.getByRole('article', { name: /^Message from / });
  await expect(thread.getByText('Older 0', { exact: true })).toBeVisible();
  await expect(messages.filter({ hasText: 'Reply 59' })).toBeVisible();
  await expect(messages.filter({ hasText: 'Reply 09' })).toHaveCount(0);

  const first = messages.filter({ hasText: 'Reply 00' });
  const read = await scrollListByTouch(page, messages, 'up', first);
  await expect(first).toBeVisible();
  // From the first message down to the newest the list passed, with none twice or missing.
  const labels = labelsOf(read, /Reply \d\d/);
  expect(labels).toEqual(replies.slice(0, labels.length));
  expect(labels.at(-1)).toBe('Reply 59');
});
