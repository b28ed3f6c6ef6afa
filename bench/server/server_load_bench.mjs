// The development server under load, on SQLite and on PostgreSQL, measured with autocannon at 100
// connections: the application status, a profile, the catalogue, claims of distinct codes, redemptions
// and sign-ins, each from 100 members (one per connection); then claims on two instances behind one
// PostgreSQL. The machine may be shared: its other work shows in the figures.
import autocannon from 'autocannon';
import { printTable } from '../lib/stats.mjs';
import { startDevServer } from '../start/dev_server.mjs';
import { benchDatabase } from './bench_database.mjs';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.SERVER_BENCH_SECONDS ?? 8);
const CLAIMS = Number(process.env.SERVER_BENCH_CLAIMS ?? 8000);
/**
 * Tied to the number of connections, so there are as many members as requests under way at one
 * time.
 */
const MEMBERS = CONNECTIONS;
const ENGINES = (process.env.SERVER_BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const MINT_BATCH = 1000;

async function post(origin, path, body, token) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  // Any refusal throws, so a set-up step that fails ends the bench before anything is measured on
  // incomplete data.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

const memberEmail = (i) => `bench.member${i}@example.com`;

/** Registers the bench's members, validated and rich enough for any redemption, and signs them in. */
async function benchMembers(origin, database) {
  const password = 'bench-password-2';
  // Registers in groups of 20, each awaited before the next, so the set-up does not send all the
  // registrations at once.
  for (let i = 0; i < MEMBERS; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, MEMBERS - i) }, (_, k) =>
        post(origin, '/api/v1/register', {
          name: `Bench Member ${i + k}`,
          email: memberEmail(i + k),
          phone: '+6281200000000',
          referral_code: 'BRW-7K2Q',
          password,
          c_password: password,
        }),
      ),
    );
  }
  // The pattern relies on the addresses made by memberEmail, which all start with "bench.";
  // changing the one means changing the other. The balance is set high enough that redemptions do
  // not run out of coins during a timed run.
  await database.sql(
    "UPDATE members SET member_status = 1, collect_point = 100000000 WHERE email LIKE 'bench.%'",
  );
  const members = [];
  for (let i = 0; i < MEMBERS; i++) {
    const answer = await post(origin, '/api/v1/login', { email: memberEmail(i), password });
    members.push({ id: String(answer.data.id), token: answer.access_token, email: memberEmail(i), password });
  }
  return members;
}

/** Mints `count` single-use QR codes through the admin command and answers their texts. */
async function mintCodes(database, count) {
  const batches = [];
  // Splits the count into commands of at most MINT_BATCH codes: 8100 become eight of 1000 and one
  // of 100. The commands run side by side, and Promise.all keeps their tables in order.
  for (let left = count; left > 0; left -= MINT_BATCH) {
    batches.push(
      database.admin('codes', 'mint', '--coins', '1', '--count', String(Math.min(MINT_BATCH, left))),
    );
  }
  const tables = await Promise.all(batches);
  // Reads the table printed by the command: the heading line is dropped, columns are told apart by
  // two or more spaces, and the third holds the code. Blank lines have no third column and are
  // filtered out. A change to that table's layout breaks this.
  return tables.flatMap((table) =>
    table
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s{2,}/)[2])
      .filter(Boolean),
  );
}

/** One autocannon run; each connection is one member, and `path` may take that member and a counter. */
async function load(origin, members, { method = 'GET', path, body, amount, connections = CONNECTIONS }) {
  let nextMember = 0;
  // Shared by all connections and counted up with each request, so within one run no two requests
  // get the same number. The claim scenarios use it as an index into the codes, which can each be
  // claimed once. It starts at 0 again in the next call of load().
  let counter = 0;
  const result = await autocannon({
    url: origin,
    connections,
    ...(amount ? { amount } : { duration: SECONDS }),
    requests: [
      {
        method,
        setupRequest: (request, context) => {
          // Members are handed out in turn, beginning again after the last, and a context that
          // already has one keeps it. Path, token and body are all built from this one member, so
          // they always match.
          context.member ??= members[nextMember++ % members.length];
          const member = context.member;
          return {
            ...request,
            path: path(member, counter++),
            headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
            ...(body ? { body: JSON.stringify(body(member)) } : {}),
          };
        },
      },
    ],
  });
  const answered = result.requests.total;
  // The rate covers every answer, refused ones included, so read it together with the failed
  // count. The fallback to 1 avoids dividing by a duration of zero.
  return {
    rps: answered / (result.duration || 1),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    answered,
  };
}

/** The rows of one engine; `twoInstances` adds claims split over two instances (PostgreSQL). */
async function runEngine(engine, twoInstances) {
  const database = await benchDatabase(engine);
  const servers = [];
  try {
    servers.push(await startDevServer(database.env));
    const origin = servers[0].origin;
    const members = await benchMembers(origin, database);
    const [reward] = await database.sql('SELECT id FROM rewards ORDER BY id LIMIT 1');
    // Stock is raised so that the redemptions cannot empty it during the run. The question mark
    // serves both engines, since the PostgreSQL side of benchDatabase rewrites it to $1.
    await database.sql('UPDATE rewards SET stock = 100000000 WHERE id = ?', [reward.id]);
    // A few more than claimed: autocannon may start a request or two past its amount.
    const codes = await mintCodes(database, (CLAIMS + CONNECTIONS) * (twoInstances ? 2 : 1));
    const rows = {};
    rows['application status'] = await load(origin, members, { path: () => '/api/v1/application-status' });
    rows.profile = await load(origin, members, { path: (member) => `/api/v1/profile/${member.id}` });
    rows.catalogue = await load(origin, members, { path: () => '/api/v1/reward' });
    // Limited by amount and not by time, because each request uses up a code and only so many were
    // minted.
    rows['claims (distinct codes)'] = await load(origin, members, {
      path: (member, i) => `/api/v1/claim-point/${member.id}/${encodeURIComponent(codes[i])}`,
      amount: CLAIMS,
    });
    rows.redemptions = await load(origin, members, {
      path: (member) => `/api/v1/claim-reward/${member.id}/${reward.id}`,
    });
    rows['sign-in'] = await load(origin, members, {
      method: 'POST',
      path: () => '/api/v1/login',
      body: (member) => ({ email: member.email, password: member.password }),
    });
    // The second instance starts only now, so the rows above are measured with a single server
    // running. It gets the same settings and so works on the same database.
    if (twoInstances) {
      servers.push(await startDevServer(database.env));
      // Skips the codes set aside for the first claim run, its spare ones included: with 8000
      // claims and 100 connections, rest begins at code 8100.
      const rest = codes.slice(CLAIMS + CONNECTIONS);
      const half = CLAIMS / 2;
      const [a, b] = await Promise.all(
        servers.map((server, n) =>
          load(server.origin, members.slice(n * (MEMBERS / 2), (n + 1) * (MEMBERS / 2)), {
            // Each load() counts from 0, so the second instance is shifted past the first one's
            // share: with 8000 claims, instance 0 reads from position 0 and instance 1 from 4050.
            // Without the shift both would claim the same codes.
            path: (member, i) =>
              `/api/v1/claim-point/${member.id}/${encodeURIComponent(rest[n * (half + CONNECTIONS / 2) + i])}`,
            amount: half,
            connections: CONNECTIONS / 2,
          }),
        ),
      );
      // The two loads run at the same time, so their rates add up. Percentiles cannot be added:
      // the slower instance's value is taken, 40 ms for 30 and 40, which the percentile of both
      // together cannot exceed.
      rows['claims, two instances'] = {
        rps: a.rps + b.rps,
        p50: Math.max(a.p50, b.p50),
        p99: Math.max(a.p99, b.p99),
        failed: a.failed + b.failed,
        answered: a.answered + b.answered,
      };
    }
    return rows;
  } finally {
    // Servers are closed before the database, whose close() stops the PostgreSQL cluster or
    // deletes the files they work on.
    for (const server of servers) await server.close();
    await database.close();
  }
}

export async function runServerLoadBench() {
  const figures = {};
  // Engines are measured one after the other, so they do not share the machine. Only PostgreSQL
  // gets the scenario with two instances.
  for (const engine of ENGINES) figures[engine] = await runEngine(engine, engine === 'postgres');
  const rows = Object.entries(figures).flatMap(([engine, scenarios]) =>
    Object.entries(scenarios).map(([what, f]) => [
      engine,
      what,
      Math.round(f.rps),
      f.p50,
      f.p99,
      `${f.failed} / ${f.answered}`,
    ]),
  );
  printTable(
    `Server under load: ${CONNECTIONS} connections, ${SECONDS} s a scenario, ${CLAIMS} claims, per-client limits off`,
    ['engine', 'scenario', 'requests/s', 'p50 ms', 'p99 ms', 'not 2xx / all'],
    rows,
  );
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) await runServerLoadBench();
