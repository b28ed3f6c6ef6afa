// Member lists under load, against the built server (`npm run build`) on SQLite, limits off: the first page
// of an inbox of 1,000,000 entries at 10 connections, pages of every list a second at 100 connections, and
// the server's memory while it answers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import autocannon from 'autocannon';
import { ms, printTable } from '../lib/stats.mjs';
import { startDevServer } from '../start/dev_server.mjs';

const Sqlite = createRequire(path.join(import.meta.dirname, '..', '..', 'server', 'package.json'))(
  'better-sqlite3',
);

const INBOX_ROWS = Number(process.env.LIST_INBOX_ROWS ?? 1_000_000);
const SECONDS = Number(process.env.LIST_BENCH_SECONDS ?? 10);
const PASSWORD = 'bench-password-1';
/**
 * The id goes into the list paths and the email into the sign-in, so both must belong to the same
 * member.
 */
const MEMBER = { id: '1001', email: 'budi.santoso@example.com' };

/** Fills the member's inbox and claim history straight into the database file, half the entries read. */
function fillLists(dataDir) {
  // This is a second connection to a file the running server has open, so it waits up to 10 s for
  // a lock instead of failing at once.
  const db = new Sqlite(path.join(dataDir, 'brelwick.db'));
  db.pragma('busy_timeout = 10000');
  // Entries lie one second apart and end about now: 1,000,000 of them reach back some 11.6 days.
  // Every entry has its own time, so sorting by time leaves no ties.
  const start = Date.now() - INBOX_ROWS * 1000;
  const notification = db.prepare(
    `INSERT INTO member_notifications (member_id, notif_type, title, content, created_at, read_at)
     VALUES (?, 'info', ?, 'A message of the programme to its members.', ?, ?)`,
  );
  const claim = db.prepare(
    "INSERT INTO claims (member_id, kind, title, coins, claimed_at) VALUES (?, 'Code', ?, 10, ?)",
  );
  // One transaction holds all the inserts; a commit for each row would make the filling far
  // slower. Odd entries are read and even ones unread, and every tenth also adds a claim, so
  // 1,000,000 entries come with 100,000 claims.
  db.transaction(() => {
    for (let i = 0; i < INBOX_ROWS; i++) {
      const time = start + i * 1000;
      notification.run(MEMBER.id, `Message ${i}`, time, i % 2 ? time : null);
      if (i % 10 === 0) claim.run(MEMBER.id, `Claim ${i}`, time);
    }
  })();
  db.close();
}

async function signIn(origin) {
  const response = await fetch(`${origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: MEMBER.email, password: PASSWORD }),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  return json.access_token;
}

/** A second page's path: where the first page of `list` ends. */
async function secondPage(origin, token, list) {
  // The cursor comes from a real answer of the server, so the bench does not depend on how it is
  // built. The list has to be longer than one page for this to lead to a second one.
  const response = await fetch(`${origin}/api/v1/${list}`, { headers: { authorization: `Bearer ${token}` } });
  const { next_cursor: cursor } = await response.json();
  return `/api/v1/${list}?cursor=${cursor}`;
}

function load(origin, token, connections, paths) {
  // Each connection goes through the paths in order and starts again at the end, so several lists
  // get an even share of the requests. Refused answers do not reject the promise; they are counted
  // in the result.
  const options = {
    url: origin,
    connections,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}` },
    requests: paths.map((path) => ({ method: 'GET', path })),
  };
  return new Promise((resolve, reject) =>
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

/** The server's resident memory in MB, sampled every 200 ms until stopped. */
function sampleMemory(pid) {
  const samples = [];
  // Reads the process status that Linux keeps under /proc. The value is in kB, so 204800 becomes
  // 200 MB.
  const read = () => {
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (rss) samples.push(Number(rss[1]) / 1024);
  };
  // One reading is taken right away and one more on stop, so the start and end figures exist
  // however short the load was.
  read();
  const timer = setInterval(read, 200);
  return {
    stop: () => {
      clearInterval(timer);
      read();
      return samples;
    },
  };
}

export async function runListPagesBench() {
  const server = await startDevServer({
    DEMO_PASSWORD: PASSWORD,
    RATE_LIMIT_PER_MINUTE: '0',
    PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
  });
  try {
    // The filling creates no tables, so it must come after the server has started on this data
    // folder. It also comes before secondPage, which needs lists that are already long.
    fillLists(server.dataDir);
    const token = await signIn(server.origin);
    const inbox = `notification-list/${MEMBER.id}`;
    // Both long lists are asked for at their first and second page, the other two only at their
    // first. The mixed load spreads its 100 connections over these six paths.
    const lists = [
      `/api/v1/${inbox}`,
      await secondPage(server.origin, token, inbox),
      `/api/v1/history-claim-point/${MEMBER.id}`,
      await secondPage(server.origin, token, `history-claim-point/${MEMBER.id}`),
      `/api/v1/history-claim-reward/${MEMBER.id}`,
      `/api/v1/history-customer-support-message/${MEMBER.id}`,
    ];
    // Warm up, then measure.
    await load(server.origin, token, 10, [`/api/v1/${inbox}`]);
    // Sampling starts after the warm-up, so the start figure is that of a server already in use,
    // and it spans the three measured loads.
    const memory = sampleMemory(server.pid);
    const firstPage = await load(server.origin, token, 10, [`/api/v1/${inbox}`]);
    const count = await load(server.origin, token, 10, [`/api/v1/customer-notif-count/${MEMBER.id}`]);
    const mixed = await load(server.origin, token, 100, lists);
    const rss = memory.stop();
    const failed = [firstPage, count, mixed].reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
    const figures = {
      inboxRows: INBOX_ROWS,
      firstPageP99: firstPage.latency.p99,
      countP99: count.latency.p99,
      pagesPerSecond: mixed['2xx'] / (mixed.duration || SECONDS),
      memoryStart: rss[0],
      memoryPeak: Math.max(...rss),
      memoryEnd: rss.at(-1),
      failed,
    };
    printTable(
      `Member lists: an inbox of ${INBOX_ROWS.toLocaleString('en')} entries, ${SECONDS} s per run`,
      ['what', 'figure'],
      [
        [
          'inbox first page, 10 connections: median / p99 ms',
          `${ms(firstPage.latency.p50)} / ${ms(figures.firstPageP99)}`,
        ],
        ['inbox first pages a second, 10 connections', firstPage.requests.average.toFixed(0)],
        [
          'unread count, 10 connections: median / p99 ms',
          `${ms(count.latency.p50)} / ${ms(figures.countP99)}`,
        ],
        [`pages of every list a second, 100 connections`, figures.pagesPerSecond.toFixed(0)],
        ['pages, 100 connections: p99 ms', ms(mixed.latency.p99)],
        [
          'server memory: start / peak / end MB',
          `${figures.memoryStart.toFixed(0)} / ${figures.memoryPeak.toFixed(0)} / ${figures.memoryEnd.toFixed(0)}`,
        ],
        ['requests refused or failed', String(failed)],
      ],
    );
    return figures;
  } finally {
    // Runs on failure too, so a load that throws does not leave the server behind.
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runListPagesBench();
