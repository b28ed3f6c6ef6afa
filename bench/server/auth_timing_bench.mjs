// Answer times of "forgot-password" and "register" for an address with and without an account, measured
// against the built development server on a fresh data folder (limits off, so nothing is throttled).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, ms, printTable, quantile } from '../lib/stats.mjs';

const ROUNDS = Number(process.env.AUTH_ROUNDS ?? 40);
const serverMain = path.join(import.meta.dirname, '..', '..', 'server', 'dist', 'main.js');
const KNOWN = 'budi.santoso@example.com';

async function startServer() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brw-auth-bench-'));
  // These keys come after the spread of process.env, so they win over the caller's settings. With
  // port 0 the system picks a free port, which is why the address has to be read from the server's
  // output.
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    DEMO_PASSWORD: 'bench-password-1',
    RATE_LIMIT_PER_MINUTE: '0',
    PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
  };
  const child = spawn(process.execPath, [serverMain], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  // Settles on whichever comes first, the line with the address or the exit of the process. After
  // the address has arrived, the exit caused by stop() calls reject on a settled promise, which
  // does nothing.
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const match = /server: (http:\/\/\S+)/.exec(String(chunk));
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })) };
}

/**
 * The clock stops only after the whole body has been read, so the figure covers the full answer
 * and not just its headers.
 */
async function timed(url, payload) {
  const start = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  await response.text();
  return performance.now() - start;
}

const member = (email) => ({
  name: 'Bench Member',
  email,
  phone: '+6281200000000',
  referral_code: 'BRW-7K2Q',
  password: 'bench-password-2',
  c_password: 'bench-password-2',
});

export async function runAuthTimingBench() {
  const server = await startServer();
  // Each function builds the arguments of timed() for round i. The known address alternates its
  // spelling: round 0 sends it in capitals, round 1 in lower case. The new address must differ in
  // every round, since a repeated one would by then have an account.
  const cases = {
    'forgot-password, known address': (i) => [
      `${server.url}api/v1/forgot-password`,
      { email: i % 2 ? KNOWN : KNOWN.toUpperCase() },
    ],
    'forgot-password, unknown address': (i) => [
      `${server.url}api/v1/forgot-password`,
      { email: `nobody${i}@example.com` },
    ],
    'register, taken address': () => [`${server.url}api/v1/register`, member(KNOWN)],
    'register, new address': (i) => [`${server.url}api/v1/register`, member(`bench${i}@example.com`)],
  };
  const times = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  // The warm-up passes -1, -2 and -3, so the addresses it registers (bench-1 and so on) cannot use
  // up those of the measured rounds, which count from 0.
  for (let i = 0; i < 3; i++) for (const make of Object.values(cases)) await timed(...make(-1 - i)); // warm-up
  // Interleaved, so that a slow moment of the machine falls on every case alike.
  for (let i = 0; i < ROUNDS; i++) {
    for (const [name, make] of Object.entries(cases)) times[name].push(await timed(...make(i)));
  }
  server.stop();
  printTable(
    `Answer times, ${ROUNDS} requests each`,
    ['case', 'median ms', 'p90 ms', 'min ms'],
    Object.entries(times).map(([name, list]) => [
      name,
      ms(median(list)),
      ms(quantile(list, 0.9)),
      ms(Math.min(...list)),
    ]),
  );
}

// True only when node is started with this very script; imported by run.mjs, the module just
// provides its function.
if (import.meta.url === `file://${process.argv[1]}`) await runAuthTimingBench();
