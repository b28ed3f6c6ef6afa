// 5,000 open event streams of the development push service, all on one topic, and one message sent to
// the topic by the admin command: the time from the send (the queue rows' time, written by the admin
// command's transaction) to the first and the last stream's event. On SQLite the server reads the queue
// every 100 ms for messages of the admin command; on PostgreSQL it is told at the commit (LISTEN/NOTIFY).
import http from 'node:http';
import { printTable } from '../lib/stats.mjs';
import { startDevServer } from '../start/dev_server.mjs';
import { benchDatabase } from './bench_database.mjs';

const STREAMS = Number(process.env.PUSH_BENCH_STREAMS ?? 5000);
const TOPIC = 'bench-fanout';
const ENGINES = (process.env.SERVER_BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });

function request(origin, method, path) {
  return new Promise((resolve, reject) => {
    const sent = http.request(`${origin}${path}`, { method, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        response.statusCode === 200 ? resolve(JSON.parse(text)) : reject(new Error(`${path}: ${text}`)),
      );
    });
    sent.once('error', reject);
    sent.end();
  });
}

/** Registers a device on the topic; a hundred at a time. */
async function devices(origin, count) {
  const tokens = [];
  while (tokens.length < count) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, count - tokens.length) }, async () => {
        const { token } = await request(origin, 'POST', '/push/v1/devices');
        await request(origin, 'PUT', `/push/v1/devices/${token}/topics/${TOPIC}`);
        return token;
      }),
    );
    tokens.push(...batch);
  }
  return tokens;
}

/** Opens a stream (a socket of its own) and resolves once it is connected; `arrived` is set on its first event. */
function openStream(url) {
  return new Promise((resolve, reject) => {
    const stream = { arrived: null, close: () => sent.destroy() };
    const sent = http.get(url, { agent: false }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`the stream was refused: ${response.statusCode}`));
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        if (stream.arrived === null && chunk.includes('event: message')) stream.arrived = Date.now();
        if (chunk.includes(': connected')) resolve(stream);
      });
    });
    sent.once('error', reject);
  });
}

async function fanOut(engine, instances) {
  const database = await benchDatabase(engine);
  const servers = [];
  const streams = [];
  try {
    // Each instance may hold every stream; a limit of open files too low for that fails the start.
    const env = { ...database.env, PUSH_STREAMS_MAX: String(STREAMS) };
    for (let i = 0; i < instances; i++) servers.push(await startDevServer(env));
    const tokens = await devices(servers[0].origin, STREAMS);
    for (let i = 0; i < tokens.length; i += 250) {
      const batch = tokens.slice(i, i + 250).map((token, k) => {
        const server = servers[(i + k) % servers.length];
        return openStream(`${server.origin}/push/v1/devices/${token}/events`);
      });
      streams.push(...(await Promise.all(batch)));
    }
    await database.admin('push', '--topic', TOPIC, '--title', 'Bench', '--body', 'One message to everyone');
    const deadline = Date.now() + 30_000;
    while (streams.some((stream) => stream.arrived === null) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const [{ sent }] = await database.sql('SELECT MIN(created_at) AS sent FROM push_queue');
    const times = streams
      .filter((stream) => stream.arrived !== null)
      .map((stream) => stream.arrived - Number(sent));
    return {
      streams: streams.length,
      received: times.length,
      first: Math.min(...times),
      last: Math.max(...times),
    };
  } finally {
    for (const stream of streams) stream.close();
    for (const server of servers) await server.close();
    await database.close();
  }
}

export async function runPushFanoutBench() {
  const runs = {
    sqlite: ['sqlite', 1],
    postgres: ['postgres', 1],
    'postgres, two instances': ['postgres', 2],
  };
  const figures = {};
  for (const [name, [engine, instances]] of Object.entries(runs)) {
    if (ENGINES.includes(engine)) figures[name] = await fanOut(engine, instances);
  }
  printTable(
    `One topic message to ${STREAMS} open streams, sent by the admin command`,
    ['engine', 'streams', 'received', 'first ms', 'last ms'],
    Object.entries(figures).map(([engine, f]) => [engine, f.streams, f.received, f.first, f.last]),
  );
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) await runPushFanoutBench();
