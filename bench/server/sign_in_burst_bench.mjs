// Sign-ins a second under a 200-connection burst of correct sign-ins, and the answer times of a /media
// picture fetched meanwhile, beside the same picture on an idle server. Password hashing must not hold up
// the file reads that serve pictures and uploads. Against the built server (`npm run build`), limits off.
import autocannon from 'autocannon';
import { median, ms, printTable, quantile } from '../lib/stats.mjs';
import { startDevServer } from '../start/dev_server.mjs';

const CONNECTIONS = 200;
const BURST_SECONDS = Number(process.env.SIGN_IN_BURST_SECONDS ?? 15);
const PICTURE_PROBES = 4;
const PICTURE = '/media/pictures/ktp-sample.svg';
const PASSWORD = 'bench-password-1';
const REFERRAL_CODE = 'BRW-7K2Q';
const address = (i) => `burst${i}@example.com`;

/**
 * One member per connection: sign-in guesses are limited per address and client, and each connection
 * signs in as its own member, one sign-in at a time.
 */
async function registerMembers(origin) {
  const register = async (i) => {
    const response = await fetch(`${origin}/api/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: `Burst Member ${i}`,
        email: address(i),
        phone: `+62812${String(i).padStart(8, '0')}`,
        referral_code: REFERRAL_CODE,
        password: PASSWORD,
        c_password: PASSWORD,
      }),
    });
    if (!response.ok)
      throw new Error(`registration ${i} answered ${response.status}: ${await response.text()}`);
  };
  for (let i = 0; i < CONNECTIONS; i += 20) {
    await Promise.all(Array.from({ length: 20 }, (_, k) => register(i + k)));
  }
}

/** Fetches the picture from `probes` clients one request after another until `until()`; answers the times. */
async function pictureTimes(origin, probes, until) {
  const times = [];
  const probe = async () => {
    while (!until()) {
      const start = performance.now();
      const response = await fetch(`${origin}${PICTURE}`);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`the picture answered ${response.status}`);
      times.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: probes }, probe));
  return times;
}

function signInBurst(origin) {
  let connection = 0;
  const options = {
    url: `${origin}/api/v1/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: CONNECTIONS,
    duration: BURST_SECONDS,
    // A sign-in waits its turn behind up to 199 others.
    timeout: 60,
    setupClient: (client) =>
      client.setBody(JSON.stringify({ email: address(connection++), password: PASSWORD })),
  };
  return new Promise((resolve, reject) =>
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

export async function runSignInBurstBench() {
  const server = await startDevServer({
    DEMO_PASSWORD: PASSWORD,
    RATE_LIMIT_PER_MINUTE: '0',
    PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
  });
  try {
    await registerMembers(server.origin);
    const idleEnd = performance.now() + 3000;
    const idle = await pictureTimes(server.origin, PICTURE_PROBES, () => performance.now() > idleEnd);
    let bursting = true;
    const burst = signInBurst(server.origin).finally(() => (bursting = false));
    const during = await pictureTimes(server.origin, PICTURE_PROBES, () => !bursting);
    const result = await burst;
    const signIns = result['2xx'];
    const figures = {
      signInsPerSecond: signIns / (result.duration || BURST_SECONDS),
      refused: result.non2xx + result.errors + result.timeouts,
      idleP99: quantile(idle, 0.99),
      burstP99: quantile(during, 0.99),
    };
    printTable(
      `Sign-in burst: ${CONNECTIONS} connections for ${BURST_SECONDS} s, ${PICTURE_PROBES} picture clients`,
      ['what', 'figure'],
      [
        ['sign-ins a second', figures.signInsPerSecond.toFixed(1)],
        ['sign-ins refused or failed', String(figures.refused)],
        ['picture, idle server: median / p99 ms', `${ms(median(idle))} / ${ms(figures.idleP99)}`],
        ['picture, during the burst: median / p99 ms', `${ms(median(during))} / ${ms(figures.burstP99)}`],
      ],
    );
    return figures;
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSignInBurstBench();
