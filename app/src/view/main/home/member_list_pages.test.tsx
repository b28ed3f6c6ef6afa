// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { Messenger } from '../../../framework/messenger';
import { Navigator } from '../../../framework/navigator';
import { NavigatorHost, setInstantTransitions } from '../../../framework/navigator_host';
import type { Loader } from '../../../framework/loader';
import type { PagedList } from '../../../framework/paged_list';
import { installFakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { eventually, loaderSettled, screenContext } from '../../../testing/test_context';
import { MORE_FAILED } from '../../../widget/paged_rows';
import { notificationRoute, supportRoute } from '../../routes';
import { ClaimHistoryController } from './history/claim/claim_history_controller';
import { RewardHistoryController } from './history/reward/reward_history_controller';
import { SupportDetailController } from '../support/detail/support_detail_controller';
import { SupportController } from '../support/support_controller';
import { NotificationController } from './notification/notification_controller';

const server = new ScriptedServer();
// The address is known only once the server has started, so it must be awaited before a controller
// makes a request.
beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
// Both stored records carry the id 1001 because the list paths below end in it; changing one
// without the other would send requests to paths that have no script. The request log is emptied
// in place, since `requested` reads that same array and the tests compare it in full.
beforeEach(async () => {
  const fake = installFakePlatform();
  await fake.preferences.setString('_profile', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  server.requests.length = 0;
});
afterEach(cleanup);

/** A cursor with characters that must be encoded in a query. */
const CURSOR = 'c/2 & more=';
/**
 * The cursor becomes "?cursor=c%2F2%20%26%20more%3D". A client that sent it unencoded would ask
 * for a different path and miss the scripted answer.
 */
const SECOND_PAGE = `?cursor=${encodeURIComponent(CURSOR)}`;

/**
 * What differs between the lists, so one set of tests can drive them all. `row` builds an entry as
 * the server sends it and `label` reads the same text back from the decoded entry, so comparing
 * labels also checks the decoding. `mount` builds a new controller but requests nothing.
 */
interface ListCase {
  name: string;
  path: string;
  row: (label: string) => Record<string, unknown>;
  mount: () => { loader: Loader<unknown>; pages: PagedList<unknown> };
  label: (entry: unknown) => unknown;
}

/**
 * The order matters: the screen tests at the end pick the notification list and the ticket list by
 * their positions, 2 and 3.
 */
const LISTS: ListCase[] = [
  {
    name: 'claim history',
    path: 'history-claim-point/1001',
    row: (label) => ({ claim_title: label, claim_point: 5 }),
    mount: () => {
      const c = new ClaimHistoryController(screenContext().context);
      return { loader: c.historyLoader, pages: c.pages as PagedList<unknown> };
    },
    label: (entry) => (entry as { claimTitle?: string }).claimTitle,
  },
  {
    name: 'reward history',
    path: 'history-claim-reward/1001',
    row: (label) => ({ id: label, reward: label }),
    mount: () => {
      const c = new RewardHistoryController(screenContext().context);
      return { loader: c.historyLoader, pages: c.pages as PagedList<unknown> };
    },
    label: (entry) => (entry as { reward?: string }).reward,
  },
  {
    name: 'notification list',
    path: 'notification-list/1001',
    row: (label) => ({ notif_id: label, title: label }),
    mount: () => {
      // The controller needs a way to open a dialog; throwing makes a test fail if paging ever
      // reaches for it.
      const c = new NotificationController(screenContext().context, () => {
        throw new Error('no dialog here');
      });
      return { loader: c.listLoader, pages: c.pages as PagedList<unknown> };
    },
    label: (entry) => (entry as { title?: string }).title,
  },
  {
    name: 'ticket list',
    path: 'history-customer-support-message/1001',
    row: (label) => ({ id: label, content: label }),
    mount: () => {
      const c = new SupportController(screenContext().context);
      return { loader: c.supportLoader, pages: c.pages as PagedList<unknown> };
    },
    label: (entry) => (entry as { content?: string }).content,
  },
];

/**
 * Numbers rows from `from`: labels(50, 10) gives "row 50" to "row 59", which continues labels(0,
 * 50) without a gap.
 */
const labels = (from: number, count: number) => Array.from({ length: count }, (_, i) => `row ${from + i}`);

/** Scripts a page of `rows` (labels), with `next` as its "next_cursor". */
function page(list: ListCase, query: string, rows: string[], next: string | null) {
  server.json(list.path + query, 200, {
    success: true,
    main_title: 'List',
    data: rows.map(list.row),
    next_cursor: next,
  });
}

/**
 * Keeps the query in each path, so first and later pages can be told apart, and ignores whatever
 * else a controller asks for.
 */
const requested = (list: ListCase) =>
  server.requests.filter((r) => r.path.startsWith(list.path)).map((r) => r.path);

describe.each(LISTS)('the $name in pages', (list) => {
  // Scripts both pages before the request starts, then waits until the first has settled. Tests
  // begin with 50 rows and a cursor to a second page of 10, and may replace either script before
  // it is used.
  async function opened() {
    page(list, '', labels(0, 50), CURSOR);
    page(list, SECOND_PAGE, labels(50, 10), null);
    const mounted = list.mount();
    mounted.loader.request();
    await loaderSettled(mounted.loader);
    return mounted;
  }
  // Reads a new snapshot on each call, so it can be used before and after a load.
  const shown = (pages: PagedList<unknown>) => pages.getSnapshot().entries.map(list.label);

  it('loads the next page once as the end of the rows nears, and no more after the last', async () => {
    const { pages } = await opened();
    // With 50 rows loaded, a window ending at row 30 is not yet near the end; one ending at row 45
    // is.
    pages.shown(0, 30);
    expect(requested(list)).toEqual([list.path]);
    pages.shown(10, 45);
    // Arrives while the page asked for by the line above is still on its way, and must not ask for
    // it a second time.
    pages.shown(11, 46);
    await eventually(() => expect(pages.getSnapshot().more).toBe('end'));
    expect(shown(pages)).toEqual(labels(0, 60));
    // Shows the very last of the 60 rows. The second page had a null cursor, so the log has to
    // stay at two requests.
    pages.shown(50, 59);
    expect(requested(list)).toEqual([list.path, list.path + SECOND_PAGE]);
  });

  it('starts again at the first page on refresh, dropping the later pages', async () => {
    const { pages, loader } = await opened();
    pages.shown(10, 45);
    await eventually(() => expect(pages.getSnapshot().entries).toHaveLength(60));
    // New numbers, 100 to 149, tell the refreshed first page from the old one, so any leftover old
    // row would show up in the comparison.
    page(list, '', labels(100, 50), CURSOR);
    await loader.refresh();
    expect(shown(pages)).toEqual(labels(100, 50));
    // The new first page carries a cursor again, so the list is ready to load more instead of
    // staying at the end it had reached.
    expect(pages.getSnapshot().more).toBe('idle');
    expect(requested(list).at(-1)).toBe(list.path);
  });

  it('keeps the rows when the next page fails, and loads it on retry', async () => {
    const { pages } = await opened();
    // Replaces the good second page that `opened` scripted, before anything has asked for it.
    server.json(list.path + SECOND_PAGE, 500, { message: 'Busy' });
    pages.shown(10, 45);
    await eventually(() => expect(pages.getSnapshot().more).toBe('failed'));
    expect(shown(pages)).toEqual(labels(0, 50));
    page(list, SECOND_PAGE, labels(50, 10), null);
    // Retry asks for the same cursor as the failed attempt, which now has a good answer, and the
    // 10 rows join the 50 that were kept.
    pages.retry();
    await eventually(() => expect(pages.getSnapshot().more).toBe('end'));
    expect(shown(pages)).toEqual(labels(0, 60));
  });

  it('drops a next page that answers after a refresh began again', async () => {
    const { pages, loader } = await opened();
    // The promise executor runs at once, so this empty function is already replaced by the real
    // resolver before anything can call it.
    let answerLate: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    // The second page is held until the refresh has shown the new first page.
    const originalFetch = globalThis.fetch;
    // Holds back only requests with a cursor, and does so before they are sent; the refresh of the
    // first page passes straight through and can finish first.
    globalThis.fetch = async (...args) => {
      if (String(args[0]).includes('cursor=')) await late;
      return originalFetch(...args);
    };
    try {
      page(list, SECOND_PAGE, labels(50, 10), null);
      pages.shown(10, 45);
      // The refreshed list ends here, with no cursor, so a cursor request seen later can only be
      // the held one from the old list.
      page(list, '', labels(100, 50), null);
      await loader.refresh();
      answerLate();
      // The held request enters the log only after its release, so this waits for the late page to
      // be really asked for. The timer turn after it gives the answer a chance to arrive before
      // the rows are compared.
      await eventually(() => expect(requested(list)).toContain(list.path + SECOND_PAGE));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shown(pages)).toEqual(labels(100, 50));
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the patched
      // fetch.
      globalThis.fetch = originalFetch;
    }
  });
});

// A thread pages backwards: the first answer holds the newest messages, 40 to 59, and the cursor
// leads to the older 0 to 39. The joined list must still read from 0 to 59.
describe("a ticket's thread in pages", () => {
  const path = 'customer-support-message-detail/7';
  const messages = (labels: string[]) => labels.map((content) => ({ author: 'Budi', content }));

  it('puts the older page before the shown messages, once the top nears', async () => {
    server.json('autotext-customer', 200, { data: [] });
    server.json(path, 200, { data: { id: '7' }, response: messages(labels(40, 20)), next_cursor: CURSOR });
    server.json(path + SECOND_PAGE, 200, {
      data: { id: '7' },
      response: messages(labels(0, 40)),
      next_cursor: null,
    });
    const c = new SupportDetailController(screenContext().context, '7');
    c.detailLoader.request();
    await loaderSettled(c.detailLoader);
    const contents = () => c.pages.getSnapshot().entries.map((m) => m.content);
    expect(contents()).toEqual(labels(40, 20));
    c.pages.shown(12, 19); // the newest end shown: nothing more
    expect(c.pages.getSnapshot().more).toBe('idle');
    // The window now starts at row 3 of 20, close to the top, and it is the start of the window,
    // not its end, that calls for the older page.
    c.pages.shown(3, 10);
    await eventually(() => expect(c.pages.getSnapshot().more).toBe('end'));
    expect(contents()).toEqual(labels(0, 60));
    expect(c.pages.getSnapshot().olderJoinedBefore).toBe(true);
  });
});

describe('a list screen under its rows', () => {
  // The rows themselves are not laid out here (no viewport), so the controller cases above check them.
  it.each([
    ['the inbox', LISTS[2]!, notificationRoute],
    ['the ticket tab', LISTS[3]!, supportRoute],
  ])('%s shows a failed next page with a retry button that loads it', async (_screen, list, openRoute) => {
    // Opens the route without an animation, so the screen's content can be looked for directly.
    setInstantTransitions(true);
    page(list, '', labels(0, 5), CURSOR);
    server.json(list.path + SECOND_PAGE, 500, { message: 'Busy' });
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} messenger={new Messenger()} />);
    // `void` keeps act from receiving the promise that push returns, which would turn this into an
    // asynchronous act that has to be awaited.
    act(() => void navigator.push(openRoute()));
    // Five rows do not fill the screen: the next page is asked for at once, and fails.
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 });
    expect(screen.getByText(MORE_FAILED)).toBeTruthy();
    page(list, SECOND_PAGE, ['row 5'], null);
    fireEvent.click(retry);
    // The first page is asked for once and the second twice, the failure and its retry; a retry
    // that reloaded the whole list would add another first-page request.
    await eventually(() =>
      expect(requested(list)).toEqual([list.path, list.path + SECOND_PAGE, list.path + SECOND_PAGE]),
    );
    expect(screen.queryByText(MORE_FAILED)).toBeNull();
  });
});
