/*
 * Runs one set of paging checks against five member lists, each described by an entry of LISTS:
 * where to fetch it, how to write a row into its table, and how to read the row's label back from
 * the answer. A test writes labelled rows through insertRows, then follows next_cursor through
 * allPages and compares the labels it gets with those it wrote. The rows are not cleaned up
 * afterwards, so a test counts on serverPerTest to start it from the seeded data. The last test
 * carries one member's cursor over to another member.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../db/database.js';
import { BAD_CURSOR } from '../paging/cursor.js';
import { PAGE_SIZE } from '../paging/page_key.js';
import { NOT_VALIDATED, VALIDATED, body, getJson, serverPerTest, signIn } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

type Row = Record<string, unknown>;

/** Two full pages and a part, in runs of three rows written at the same time, one run across each page end. */
const EXTRA_ROWS = 2 * PAGE_SIZE + 7;
/**
 * Must not divide PAGE_SIZE. Runs are counted from the newest row, so a page size that is a
 * multiple of three would end the pages exactly between two runs, and no cursor would have to
 * split rows of equal time by their id.
 */
const SAME_TIME_RUN = 3;

interface MemberList {
  name: string;
  /** The list's path for the signed-in demo member; `ticket` is the id of one of their tickets. */
  path: (ticket: string) => string;
  /** The answer's key holding the rows, and its keys before paging began. */
  rowsKey: string;
  keys: string[];
  /** Writes extra row `i` (its text `label`) at `time`, newer than every seeded row. */
  insert: (server: TestServer, label: string, time: number, ticket: string) => Promise<void>;
  /** The text a listed row shows of its label. */
  label: (row: Row) => unknown;
  /** Each page lists its own rows oldest first (a thread), while pages run from the newest back. */
  pageOldestFirst?: boolean;
}

const run = async (server: TestServer, sql: string, params: SqlValue[]) => {
  await server.db.run(sql, params);
};

/**
 * The last test picks the notification list by its index, 2, so a new list belongs at the end.
 */
const LISTS: MemberList[] = [
  {
    name: 'claim history',
    path: () => `history-claim-point/${VALIDATED.id}`,
    rowsKey: 'data',
    keys: ['message', 'main_title', 'data'],
    insert: (server, label, time) =>
      run(
        server,
        "INSERT INTO claims (member_id, kind, title, coins, claimed_at) VALUES (?, 'Code', ?, 5, ?)",
        [VALIDATED.id, label, time],
      ),
    label: (row) => row.claim_title,
  },
  {
    name: 'reward history',
    path: () => `history-claim-reward/${VALIDATED.id}`,
    rowsKey: 'data',
    keys: ['message', 'main_title', 'icons', 'data'],
    // MIN(id) borrows an existing reward, and as an aggregate without GROUP BY it makes the SELECT
    // yield exactly one row however many rewards there are.
    insert: (server, label, time) =>
      run(
        server,
        `INSERT INTO redemptions (member_id, reward_id, title, coins, redeemed_at)
          SELECT ?, MIN(id), ?, 5, ? FROM rewards`,
        [VALIDATED.id, label, time],
      ),
    label: (row) => row.reward,
  },
  {
    name: 'notification list',
    path: () => `notification-list/${VALIDATED.id}`,
    rowsKey: 'data',
    keys: ['success', 'message', 'main_title', 'data'],
    insert: (server, label, time) =>
      run(
        server,
        "INSERT INTO member_notifications (member_id, notif_type, title, created_at) VALUES (?, 'info', ?, ?)",
        [VALIDATED.id, label, time],
      ),
    label: (row) => row.title,
  },
  {
    name: 'ticket list',
    path: () => `history-customer-support-message/${VALIDATED.id}`,
    rowsKey: 'data',
    keys: ['message', 'main_title', 'icons', 'data'],
    // The number is built from the label, so it differs from row to row. One time fills both
    // created_at and updated_at, which keeps the expected order the same whichever of them the
    // list sorts by.
    insert: (server, label, time) =>
      run(
        server,
        `INSERT INTO support_tickets (number, member_id, title, content, status, created_at, updated_at)
          VALUES (?, ?, '-', ?, 'Open', ?, ?)`,
        [`TEST-${label}`, VALIDATED.id, label, time, time],
      ),
    label: (row) => row.content,
  },
  {
    name: "a ticket's thread",
    path: (ticket) => `customer-support-message-detail/${ticket}`,
    rowsKey: 'response',
    keys: ['message', 'main_title', 'btn_replay_title', 'btn_close_title', 'data', 'response'],
    // The API hands out ticket ids as strings, while the column takes a number.
    insert: (server, label, time, ticket) =>
      run(
        server,
        "INSERT INTO support_messages (ticket_id, from_member, author, content, created_at) VALUES (?, 1, 'Budi', ?, ?)",
        [Number(ticket), label, time],
      ),
    label: (row) => row.content,
    pageOldestFirst: true,
  },
];

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  serverPerTest((opened) => ({ server, token } = opened), VALIDATED.email);

  const get = async (path: string, as = token) => getJson(server.app, `/api/v1/${path}`, as);
  // Takes the first ticket listed. The tests call it before insertRows, so in the ticket list's
  // own tests it is a seeded ticket and not one of the extra rows.
  const aTicket = async () =>
    (body(await get(`history-customer-support-message/${VALIDATED.id}`)).data as Row[])[0]!.id as string;

  /**
   * Writes the extra rows, newest last: in runs of equal times, so that only the id orders rows within a
   * run. Answers their labels newest first, as the list must show them.
   */
  async function insertRows(list: MemberList, ticket: string): Promise<string[]> {
    const labels: string[] = [];
    // One day ahead of the server's clock. The runs step back from here a minute at a time, so up
    // to 1440 of them still lie after the clock's present time.
    const newest = server.clock.time + 24 * 60 * 60 * 1000;
    for (let i = 0; i < EXTRA_ROWS; i++) {
      const label = `row ${i}`;
      // Counts runs back from the last row: the last three rows get `newest` (0, 1 and 2 divided
      // by 3 round down to 0), the three before them one minute less, and so on. An incomplete
      // run, if there is one, falls on the oldest rows.
      const time = newest - Math.floor((EXTRA_ROWS - 1 - i) / SAME_TIME_RUN) * 60_000;
      // Awaited one by one, so that the ids follow the order of `i`, on which the order within a
      // run depends.
      await list.insert(server, label, time, ticket);
      labels.unshift(label);
    }
    return labels;
  }

  /** Every page from the first on, following next_cursor until it is null. */
  async function allPages(path: string): Promise<Row[]> {
    const pages: Row[] = [];
    // Undefined means that no page has been asked for yet, while null is the server's sign for the
    // last page. The two must stay apart, or the loop would end before its first request.
    let cursor: unknown = undefined;
    do {
      const response = await get(cursor === undefined ? path : `${path}?cursor=${String(cursor)}`);
      expect(response.statusCode).toBe(200);
      const page = body(response);
      pages.push(page);
      cursor = page.next_cursor;
      // Stops the loop if the cursor does not advance or is missing from the answer; a correct
      // list needs three pages here.
      expect(pages.length).toBeLessThan(10);
    } while (cursor !== null);
    return pages;
  }

  /** The labels of a list's pages, newest first. */
  const newestFirst = (list: MemberList, pages: Row[]) =>
    pages.flatMap((page) => {
      // A null in place of the rows counts as an empty page. The map makes a new array, so the
      // reverse below leaves the page itself in its original order for later checks.
      const labels = ((page[list.rowsKey] as Row[] | null) ?? []).map(list.label);
      return list.pageOldestFirst ? labels.reverse() : labels;
    });

  describe.each(LISTS)('the $name', (list) => {
    it('answers pages of at most one page size, newest first, each row once, the shape kept with next_cursor added', async () => {
      const ticket = await aTicket();
      // Read before the extra rows are written, since the seeded rows must follow them at the end
      // of the last page.
      const seeded = newestFirst(list, await allPages(list.path(ticket)));
      const expected = await insertRows(list, ticket);

      const pages = await allPages(list.path(ticket));
      // Compares arrays of keys, so their order counts too: next_cursor has to come last.
      for (const page of pages) expect(Object.keys(page)).toEqual([...list.keys, 'next_cursor']);
      // The third page holds the 7 rows beyond two full pages plus the seeded ones, so a list
      // seeded with more than PAGE_SIZE - 7 rows would need a fourth page and fail here.
      expect(pages.map((page) => (page[list.rowsKey] as Row[]).length)).toEqual([
        PAGE_SIZE,
        PAGE_SIZE,
        EXTRA_ROWS + seeded.length - 2 * PAGE_SIZE,
      ]);
      if (list.pageOldestFirst) {
        // newestFirst turns a thread's pages round, so the order inside a page has to be checked
        // on the raw rows.
        const [first] = pages.map((page) => (page[list.rowsKey] as Row[]).map(list.label));
        expect(first).toEqual(expected.slice(0, PAGE_SIZE).reverse());
      }
      // One comparison of the whole sequence shows a row lost, repeated or misplaced at a page
      // end.
      expect(newestFirst(list, pages)).toEqual([...expected, ...seeded]);
    });

    it('answers the first page for an empty cursor, and 422 with a message for a cursor it did not make', async () => {
      const ticket = await aTicket();
      await insertRows(list, ticket);
      const first = body(await get(list.path(ticket)));
      expect(body(await get(`${list.path(ticket)}?cursor=`))).toEqual(first);

      const text = (value: string) => encodeURIComponent(Buffer.from(value).toString('base64url'));
      const next = String(first.next_cursor);
      // After a text outside the base64url alphabet, the encoded cases hold a second part that is
      // no number, three parts instead of two, a negative first number, and one of sixteen nines,
      // which is above 9007199254740991, the largest integer up to which a number is exact. A
      // valid cursor sent twice is refused as well.
      for (const query of [
        `cursor=${encodeURIComponent('not a cursor!')}`,
        `cursor=${text('12.x')}`,
        `cursor=${text('1.2.3')}`,
        `cursor=${text('-5.3')}`,
        `cursor=${text(`${'9'.repeat(16)}.1`)}`,
        `cursor=${'A'.repeat(100)}`,
        `cursor=${next}&cursor=${next}`,
      ]) {
        const response = await get(`${list.path(ticket)}?${query}`);
        // The query is part of the compared array so that a failure names its case.
        expect([query, response.statusCode, body(response).message]).toEqual([query, 422, BAD_CURSOR]);
      }
    });
  });

  it("a cursor taken from one member's list shows another member none of the first member's rows", async () => {
    // This list uses its ticket argument neither in its path nor in its insert, so no ticket has
    // to be looked up.
    const list = LISTS[2]!;
    await insertRows(list, '');
    const cursor = String(body(await get(list.path(''))).next_cursor);
    const other = await signIn(server.app, NOT_VALIDATED.email);
    const response = await get(`notification-list/${NOT_VALIDATED.id}?cursor=${cursor}`, other);
    expect(response.statusCode).toBe(200);
    const labels = (body(response).data as Row[]).map(list.label);
    // The extra labels start with "row ", so the other member's own entries may appear without
    // failing the test.
    expect(labels.filter((label) => String(label).startsWith('row '))).toEqual([]);
  });
});
