/*
 * Drives the support ticket pages in a phone-sized browser, from filling in the form to the reply
 * thread, and checks the result both on screen and through the dev server's admin commands. The
 * tests sign in, open the support tab, and share locator helpers that look elements up afresh on
 * each use. `fillTicket` leaves the form complete but unsent, so a test can put a network route or
 * a recorder in place before it presses SUBMIT. The main test carries the ticket number from the
 * success dialog through the admin output, the push and the inbox. The others cover refused or
 * failed sends, the seeded threads and a member who may not see the tickets yet.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { probeStreams, testClip, testPhoto } from '../media/media_files';
import type { DevServer } from './dev_server';
import { expect, screenshotDir, test } from './fixtures';
import { SITI } from './testing/demo_members';
import { signInRegistered } from './testing/sign_in';

// The layout checks measure a phone 390 points wide.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Each test that files a ticket searches for this text later, on the card or in the help desk's
 * output, so it has to differ from the seeded tickets' texts.
 */
const COMPLAINT = 'The paint from lot 25-044 separates in the can.';

/** Two small photos and a two-second clip with sound, made for the test. */
function ticketFiles() {
  // Each call gets a folder of its own, so tests running side by side can't overwrite each other's
  // media. The main test also saves the help desk's downloads here.
  const folder = mkdtempSync(join(tmpdir(), 'brelwick-ticket-'));
  return {
    folder,
    lotPhoto: testPhoto(folder, 640, 480),
    invoicePhoto: testPhoto(folder, 480, 640),
    video: testClip(folder, 320, 240, 2),
  };
}

type TicketFiles = ReturnType<typeof ticketFiles>;

/** Signs in through the sign-in screen; answers once the main screen has registered its push device. */

async function audit(page: Page) {
  // Scans the whole page as it stands at this moment, so callers first wait for the state they
  // want audited. The colour contrast rule is left out.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Turning each violation into "rule: selectors" and comparing with an empty list makes a failure
  // print what broke and where, rather than just a count.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${screenshotDir}/${name}.png` });
const snackBar = (page: Page) => page.getByRole('status');
/**
 * Scoping to one route matters because names such as "Back" or the heading "SUPPORT" occur on more
 * than one page.
 */
const screen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/** The support tab's cards (the tab lives inside the main screen, not on a route of its own). */
const ticketCards = (page: Page) => page.getByRole('article', { name: /^Ticket / });

/** The new-ticket button floats over the list, clear of the bottom bar, however far the list is scrolled. */
async function expectNewTicketButtonShown(page: Page) {
  // Scrolls to the last card, where a button placed in the list's flow would move or end up behind
  // the bar, then measures, then scrolls back so that later steps start from the top.
  const button = page.getByRole('button', { name: 'New ticket' });
  await ticketCards(page).last().scrollIntoViewIfNeeded();
  // A ratio of 1 demands the whole button inside the viewport; the default would accept a single
  // visible pixel.
  await expect(button).toBeInViewport({ ratio: 1 });
  const bottomBar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  const box = await button.boundingBox();
  // The button's lower edge may touch the bar's upper edge but not pass it: a button at y 700 with
  // height 56 ends at 756, which passes for a bar starting at 760 and fails for one at 750. A bar
  // without a box counts as 0, so a visible button then fails the check.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bottomBar?.y ?? 0);
  await ticketCards(page)
    .first()
    .evaluate((card) => {
      // Back to the top of the list the card scrolls in.
      let node = card.parentElement;
      // Climbs to the nearest ancestor whose content is taller than its own box. If the list is
      // too short to scroll, the loop may run out of parents, and the optional call below then
      // does nothing.
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      node?.scrollTo(0, 0);
    });
}

async function openSupportTab(page: Page) {
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'SUPPORT' })).toBeVisible();
}

/** Taps the step's panel and chooses `file` from the gallery's file chooser. */
async function chooseFromGallery(page: Page, panel: string, file: string) {
  // The panel's text becomes an unanchored pattern, so it may be just part of the button's name.
  // Characters special to regular expressions would need escaping; the titles passed in have none.
  await page.getByRole('button', { name: new RegExp(panel) }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose a source' });
  await expect(sheet.getByRole('button', { name: 'Gallery' })).toBeVisible();
  // Starts listening before the click and is awaited only after it. Awaiting it here would block
  // forever, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Step 1 to step 4 of the submission form with every choice made; audits and shows each step. */
async function fillTicket(page: Page, files: TicketFiles, look = false) {
  // Expects the form freshly opened on step 1 and ends on step 4 with the video chosen. With
  // `look` false the same path runs without screenshots and audits, which keeps the failure tests
  // shorter.
  const form = screen(page, 'SupportSubmitView');
  const next = form.getByRole('button', { name: 'NEXT' });
  const field = form.getByRole('textbox', { name: 'How I can help you?' });
  await expect(field).toBeVisible();
  if (look) {
    await shot(page, 'support_submit_step1');
    await audit(page);
  }
  // A message of spaces only does not leave step 1.
  await field.fill('   ');
  await next.click();
  await expect(form.getByText('Can not be empty')).toBeVisible();
  // The padding is deliberate: the failure tests later expect the field to hold exactly this text,
  // spaces included, so the form must not trim what the member sees.
  await field.fill(`  ${COMPLAINT}  `);
  await next.click();

  const steps = [
    { title: 'Please send lot number photo', file: files.lotPhoto, name: 'support_submit_step2' },
    { title: 'Please send invoice photo', file: files.invoicePhoto, name: 'support_submit_step3' },
  ];
  for (const step of steps) {
    await expect(form.getByText(step.title)).toBeVisible();
    // Pressing NEXT before a photo is chosen must keep the form on this step and show the step's
    // own title in the snack bar.
    await next.click();
    await expect(snackBar(page)).toHaveText(step.title);
    if (look) {
      await page.getByRole('button', { name: new RegExp(step.title) }).click();
      await expect(page.getByRole('dialog', { name: 'Choose a source' })).toBeVisible();
      // The step's snack bar makes way for the sheet, whose last row it would cover.
      await expect(snackBar(page)).toHaveText('');
      await shot(page, 'support_media_menu');
      await audit(page);
      // The sheet was opened only to be looked at. It has to close again, because
      // `chooseFromGallery` opens it itself by tapping the panel.
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    await chooseFromGallery(page, step.title, step.file);
    await expect(form.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
    if (look) {
      await shot(page, step.name);
      await audit(page);
    }
    await next.click();
  }

  await expect(form.getByText('Please select complain video')).toBeVisible();
  // Submitting without a video is refused with a hint, so no ticket leaves the form here.
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(snackBar(page)).toHaveText('Please select complain video');
  await chooseFromGallery(page, 'Please select complain video', files.video);
  await expect(form.getByRole('img', { name: 'Chosen video' })).toBeVisible();
  if (look) {
    await shot(page, 'support_submit_step4');
    await audit(page);
  }
}

/** The names and file names of a multipart body's parts, in order. */
function multipartParts(body: Buffer, contentType: string): { name: string; filename?: string }[] {
  // The boundary may be quoted or bare in the header; group 1 catches the first form and group 2
  // the second. In the body each boundary is preceded by two dashes, which the marker adds.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  // Latin-1 maps each byte to one character, so the binary photo and video data can't upset the
  // split. The slice drops what precedes the first marker and the closing dashes after the last:
  // six parts give eight pieces, of which the middle six remain.
  return body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((part) => {
      const disposition = /content-disposition:[^\r\n]*/i.exec(part)?.[0] ?? '';
      // Takes the first `name="` in the header, so it relies on the name standing before the
      // filename, whose own key ends in the same letters.
      const name = /name="([^"]*)"/.exec(disposition)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
      return filename === undefined ? { name } : { name, filename };
    });
}

/** The texts the submission's progress line showed while the ticket was prepared and sent. */
async function recordProgressTexts(page: Page) {
  // Has to run before SUBMIT is pressed, since the observer only sees changes made after it is
  // attached. Polling from the test could miss short-lived texts. The list lives on the page's
  // global object, so a reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      for (const bar of Array.from(document.querySelectorAll('progress'))) {
        const text = bar.nextElementSibling?.textContent ?? '';
        // Only a text that differs from the last one recorded is added: A, A, B, A is kept as A,
        // B, A.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Hands back a reader rather than the list: each call copies the texts gathered up to then out
  // of the page.
  return () => page.evaluate(() => (globalThis as unknown as { progressSeen: string[] }).progressSeen);
}

async function fetchTo(url: string, file: string): Promise<string> {
  // Runs in the test's own process, not in the page, so the link has to work without the member's
  // session.
  const response = await fetch(url);
  expect(response.status).toBe(200);
  writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return response.headers.get('content-type') ?? '';
}

/** The help desk's view of the ticket: its files, downloaded through the printed links. */
async function helpDeskFiles(server: DevServer, number: string, folder: string) {
  const shown = await server.admin('tickets', 'show', number);
  // Takes the run of non-space characters after "label: " in the command's output. A missing label
  // gives an empty string, on which the fetch fails, so the test stops there.
  const link = (label: string) => new RegExp(`${label}: (\\S+)`).exec(shown)?.[1] ?? '';
  // Object properties are evaluated in order, so the awaited download below has written this file
  // before `probeStreams` reads it.
  const video = join(folder, 'received-video');
  return {
    shown,
    photoTypes: [
      await fetchTo(link('Lot number photo'), join(folder, 'received-lot.jpg')),
      await fetchTo(link('Invoice photo'), join(folder, 'received-invoice.jpg')),
    ],
    videoType: await fetchTo(link('Video'), video),
    videoStreams: probeStreams(video).map((stream) => stream.codec_type),
  };
}

test("a member files a ticket with two photos and a video, answers it, and follows the help desk's push to the thread", async ({
  page,
  devServer,
}) => {
  // One long journey with media work, an upload and many audits, so it gets two minutes.
  test.setTimeout(120_000);
  const files = ticketFiles();
  await signInRegistered(page);
  await openSupportTab(page);
  // The list starts with four seeded tickets; the later count of five is these plus the new one.
  await expect(ticketCards(page)).toHaveCount(4);
  await expect(ticketCards(page).first()).toContainText('I scanned a QR code yesterday');
  await expectNewTicketButtonShown(page);
  await shot(page, 'support_list');
  await audit(page);

  await page.getByRole('button', { name: 'New ticket' }).click();
  await expect(screen(page, 'SupportSubmitView').getByRole('heading', { name: 'SUPPORT' })).toBeVisible();
  await fillTicket(page, files, true);

  // The request is held until the sending progress has been seen; its body is the one the app built.
  let release: () => void = () => {};
  // A promise's executor runs at once, so `release` is already the real resolver when the route
  // handler first waits. The empty function above only satisfies the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  let parts: { name: string; filename?: string }[] = [];
  await page.route('**/api/v1/customer-support-message', async (route: Route) => {
    const request = route.request();
    // The parts are read before the wait, so they are filled in by the time the test compares
    // them.
    parts = multipartParts(
      request.postDataBuffer() ?? Buffer.alloc(0),
      request.headers()['content-type'] ?? '',
    );
    await held;
    await route.continue();
  });
  // Attached ahead of the click below, so that the compression texts, which come before the
  // upload, are caught too.
  const progressTexts = await recordProgressTexts(page);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Please wait while submit form is in progress...')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
  await shot(page, 'support_submit_progress');
  await audit(page);
  release();

  const dialog = page.getByRole('dialog', { name: 'Ticket sent' });
  await expect(dialog.getByText(/^Your ticket TCK-\d{4}-\d{6} has been sent\./)).toBeVisible();
  await shot(page, 'support_submit_success');
  await audit(page);
  // From here on this number ties the card, the admin commands, the push and the inbox entry to
  // the same ticket.
  const number = /TCK-\d{4}-\d{6}/.exec((await dialog.textContent()) ?? '')?.[0] ?? '';
  // Array comparison is strict about order and count, so a missing, extra or moved form field
  // fails. The three text fields must carry no filename.
  expect(parts).toEqual([
    { name: 'customer_id' },
    { name: 'title' },
    { name: 'description' },
    { name: 'photo_product', filename: 'compressed_photoProduct.jpg' },
    { name: 'photo_batch', filename: 'compressed_photoBatch.jpg' },
    { name: 'file_video', filename: expect.stringMatching(/\.(mp4|webm)$/) as unknown as string },
  ]);
  const seen = await progressTexts();
  expect(seen.some((text) => text.startsWith('Compressing video'))).toBe(true);
  // A matching text would be "Sending 0.2 of 0.4 MB (50%)".
  expect(seen.some((text) => /^Sending [\d.]+ of [\d.]+ MB \(\d+%\)$/.test(text))).toBe(true);
  await page.unroute('**/api/v1/customer-support-message');

  // "OKE" closes the dialog and the form; the reloaded list starts with the new ticket.
  await dialog.getByRole('button', { name: 'OKE' }).click();
  await expect(ticketCards(page)).toHaveCount(5);
  const card = ticketCards(page).first();
  await expect(card).toHaveAccessibleName(`Ticket ${number}`);
  await expect(card).toContainText(COMPLAINT);
  await expect(card.getByText('Open', { exact: true })).toBeVisible();

  // The help desk receives what was sent: JPEG photos and a video that kept its sound.
  const received = await helpDeskFiles(devServer, number, files.folder);
  expect(received.shown).toContain(COMPLAINT);
  expect(received.photoTypes).toEqual(['image/jpeg', 'image/jpeg']);
  expect(received.videoType).toMatch(/^video\/(mp4|webm)$/);
  // Sorted because only the presence of one audio and one video stream matters, not their order in
  // the file.
  expect(received.videoStreams.sort()).toEqual(['audio', 'video']);

  // The thread, empty at first; the member answers with a stock text.
  await card.getByRole('button', { name: 'View Detail' }).click();
  const thread = screen(page, 'SupportDetailView');
  await expect(thread.getByRole('heading', { name: number })).toBeVisible();
  await expect(thread.getByText('There is no data message')).toBeVisible();
  await audit(page);
  const field = thread.getByRole('textbox', { name: 'Message' });
  // Typed first to show that picking a stock text replaces the draft instead of adding to it.
  await field.fill('something typed first');
  await thread.getByRole('combobox', { name: 'Autotext' }).selectOption({ label: 'Thank you' });
  await expect(field).toHaveValue('Thank you for your help.');
  await thread.getByRole('button', { name: 'SEND' }).click();
  await expect(thread.getByRole('article', { name: 'Message from Me' })).toContainText(
    'Thank you for your help.',
  );
  await expect(field).toHaveValue('');
  await thread.getByRole('button', { name: 'Back' }).click();
  await expect(ticketCards(page)).toHaveCount(5);

  // The help desk answers: the push's tap opens the thread with the team's message after the member's.
  const answer = 'Thank you, our quality team is checking lot 25-044.';
  // One device is the page signed in above: the push below can only arrive because that sign-in
  // registered it.
  expect(await devServer.admin('tickets', 'reply', number, answer)).toContain('queued for 1 device');
  const banner = page.getByRole('button', { name: `Notification: Reply to your ticket ${number}` });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(thread.getByRole('heading', { name: number })).toBeVisible();
  const messages = thread.getByRole('article');
  await expect(messages).toHaveCount(2);
  await expect(messages.nth(0)).toHaveAccessibleName('Message from Me');
  await expect(messages.nth(1)).toHaveAccessibleName('Message from Brelwick Support');
  await expect(messages.nth(1)).toContainText(answer);
  // The newest message must be in view on opening, without the test scrolling to it.
  await expect(messages.nth(1)).toBeInViewport();
  await shot(page, 'support_thread_open');
  await audit(page);
  await thread.getByRole('button', { name: 'Back' }).click();

  // The same push waits in the inbox, unread; its entry opens the thread too.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  // The pattern is not anchored to the start, so the locator still finds the entry when its
  // "Unread:" prefix is gone, as needed for the second tap further down.
  const entry = screen(page, 'NotificationView')
    .getByRole('button', { name: new RegExp(`Reply to your ticket ${number}`) })
    .first();
  await expect(entry).toContainText(/^Unread: ticket - /);
  await expect(entry).toContainText(answer);
  await entry.click();
  await expect(thread.getByRole('heading', { name: number })).toBeVisible();
  await expect(thread.getByRole('article')).toHaveCount(2);

  // Closed by the help desk: opened again, the thread keeps its messages but has no reply row.
  await devServer.admin('tickets', 'close', number);
  // The ticket was closed while its thread was open, so the test leaves and enters again to have
  // the page show the new status.
  await thread.getByRole('button', { name: 'Back' }).click();
  await entry.click();
  await expect(
    thread.getByRole('region', { name: 'Ticket' }).getByText('Closed', { exact: true }),
  ).toBeVisible();
  // Checked only after "Closed" is visible. A count of zero would also hold on a page that is
  // still loading, and prove nothing.
  await expect(thread.getByRole('button', { name: 'SEND' })).toHaveCount(0);
  await expect(thread.getByRole('combobox', { name: 'Autotext' })).toHaveCount(0);
  await expect(thread.getByRole('article')).toHaveCount(2);
  await shot(page, 'support_thread_closed');
  await audit(page);
});

test.describe('nothing typed is lost', () => {
  const failures = [
    {
      what: 'the server refuses the ticket',
      // The server's own message must reach the snack bar word for word, so the body and the
      // expected text are the same.
      answer: (route: Route) =>
        route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'The video must be an MP4 or WebM video.' }),
        }),
      snack: 'The video must be an MP4 or WebM video.',
    },
    {
      what: 'the upload gets no answer',
      // The connection drops without any response, so there is no server message to show and the
      // text has to come from the app.
      answer: (route: Route) => route.abort('connectionreset'),
      snack: 'Could not reach the server. Check your connection and try again.',
    },
  ];

  for (const failure of failures) {
    test(`when ${failure.what}, the form comes back filled and sends again`, async ({ page }) => {
      test.setTimeout(90_000);
      const files = ticketFiles();
      await signInRegistered(page);
      await openSupportTab(page);
      await page.getByRole('button', { name: 'New ticket' }).click();
      await fillTicket(page, files);

      // Replaces the server's answer for this path until `unroute` is called, so the first SUBMIT
      // fails and the second reaches the real server.
      await page.route('**/api/v1/customer-support-message', failure.answer);
      const form = screen(page, 'SupportSubmitView');
      await form.getByRole('button', { name: 'SUBMIT' }).click();
      await expect(snackBar(page)).toHaveText(failure.snack);
      await expect(form.getByRole('img', { name: 'Chosen video' })).toBeVisible();
      // The index keeps the two cases' screenshots apart, ending in 0 and 1.
      await shot(page, `support_submit_failed_${failures.indexOf(failure)}`);

      // Back through the steps: both photos and the message are still there.
      const back = form.getByRole('button', { name: 'Back' });
      // Each Back goes down one step, from the video on 4 to the invoice photo, the lot photo and
      // then the message on 1.
      await back.click();
      await expect(form.getByText('Please send invoice photo')).toBeVisible();
      await expect(form.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
      await back.click();
      await expect(form.getByText('Please send lot number photo')).toBeVisible();
      await expect(form.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
      await back.click();
      await expect(form.getByRole('textbox', { name: 'How I can help you?' })).toHaveValue(
        `  ${COMPLAINT}  `,
      );

      // Forward again without choosing anything anew, and this time the server takes it.
      await page.unroute('**/api/v1/customer-support-message');
      // Three presses lead from step 1 to step 4. They get through only if each step still holds
      // its choice, since an empty step refuses NEXT.
      for (let i = 0; i < 3; i++) await form.getByRole('button', { name: 'NEXT' }).click();
      await form.getByRole('button', { name: 'SUBMIT' }).click();
      const dialog = page.getByRole('dialog', { name: 'Ticket sent' });
      await dialog.getByRole('button', { name: 'OKE' }).click();
      await expect(ticketCards(page).first()).toContainText(COMPLAINT);
    });
  }

  test('a reply the server refuses stays in the field', async ({ page }) => {
    await signInRegistered(page);
    await openSupportTab(page);
    await ticketCards(page).first().getByRole('button', { name: 'View Detail' }).click();
    const thread = screen(page, 'SupportDetailView');
    await expect(thread.getByText('There is no data message')).toBeVisible();
    // This is a longer path than the one for new tickets, and the glob has to match the whole
    // address, so the reply needs a route of its own.
    await page.route('**/api/v1/customer-support-message/replay-message', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'This ticket is closed; please open a new ticket.' }),
      }),
    );
    const field = thread.getByRole('textbox', { name: 'Message' });
    await field.fill('Are there any news about my coins?');
    await thread.getByRole('button', { name: 'SEND' }).click();
    await expect(snackBar(page)).toHaveText('This ticket is closed; please open a new ticket.');
    await expect(field).toHaveValue('Are there any news about my coins?');
    // The refused reply must not appear in the thread either: it stays a draft and the empty
    // notice remains.
    await expect(thread.getByText('There is no data message')).toBeVisible();
  });
});

test('the seeded conversation reads oldest first with the sides apart; a closed ticket offers no reply', async ({
  page,
}) => {
  await signInRegistered(page);
  await openSupportTab(page);
  const cards = ticketCards(page);
  await cards.nth(1).getByRole('button', { name: 'View Detail' }).click();
  const thread = screen(page, 'SupportDetailView');
  const messages = thread.getByRole('article');
  await expect(messages).toHaveCount(3);
  await expect(messages.nth(0)).toContainText('Could you tell us where the cans were stored?');
  const align = (index: number) => messages.nth(index).evaluate((el) => getComputedStyle(el).textAlign);
  // The outer two messages sit on the left and the middle one on the right, which shows the two
  // sides of the conversation alternating.
  expect([await align(0), await align(1), await align(2)]).toEqual(['left', 'right', 'left']);
  await shot(page, 'support_thread_seeded');
  await thread.getByRole('button', { name: 'Back' }).click();

  // The fourth card is the seeded ticket already solved. The same `thread` locator serves again
  // because it is looked up anew on the page now open.
  await cards.nth(3).getByRole('button', { name: 'View Detail' }).click();
  await expect(
    thread.getByRole('region', { name: 'Ticket' }).getByText('Solved', { exact: true }),
  ).toBeVisible();
  await expect(thread.getByRole('button', { name: 'SEND' })).toHaveCount(0);
  await expect(thread.getByRole('combobox', { name: 'Autotext' })).toHaveCount(0);
});

test('a member whose profile is not validated meets the complete-profile dialog instead of the tickets', async ({
  page,
}) => {
  await signInRegistered(page, SITI);
  // Taps the tab directly instead of calling `openSupportTab`, which would wait for the "SUPPORT"
  // heading that must not appear here.
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Complete your profile' })).toBeVisible();
  // Comes after the dialog check, so the absence is tested once the app has reacted to the tap.
  await expect(page.getByRole('heading', { name: 'SUPPORT' })).toHaveCount(0);
});
