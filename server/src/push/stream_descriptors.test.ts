import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerFrom } from '../testing/answer_from.js';
import { openEventStream } from '../testing/event_stream.js';
import type { EventStream } from '../testing/event_stream.js';
import { startServerProcess } from '../testing/server_processes.js';
import type { ServerProcess } from '../testing/server_processes.js';
import { DEMO_PASSWORD, VALIDATED } from '../testing/test_server.js';

const OPEN_FILES = 256;
// More streams than the default cap (half the limit) but fewer connections at once than the limit: a
// burst of connections beyond the limit is more than any cap on streams can help with.
const ADDRESSES = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
const STREAMS_PER_ADDRESS_TRIED = 18;

// A server process under a small open-files limit, on its default caps: without a cap its streams took
// every descriptor and ordinary requests were reset.
describe('push streams under an open-files limit', () => {
  let server: ServerProcess;
  const streams: EventStream[] = [];
  beforeAll(async () => {
    server = await startServerProcess({ PUSH_STREAMS_PER_DEVICE: '0' }, OPEN_FILES);
  }, 30_000);
  afterAll(async () => {
    for (const stream of streams) stream.close();
    await server?.stop();
  });

  it('holds half the descriptors in streams, refuses more with 503, and answers every other request', async () => {
    const registered = await fetch(`${server.origin}/push/v1/devices`, { method: 'POST' });
    const { token } = (await registered.json()) as { token: string };
    const url = `${server.origin}/push/v1/devices/${token}/events`;
    streams.push(
      ...(await Promise.all(
        ADDRESSES.flatMap((from) =>
          Array.from({ length: STREAMS_PER_ADDRESS_TRIED }, () => openEventStream(url, from)),
        ),
      )),
    );
    const statuses = streams.map((stream) => stream.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(OPEN_FILES / 2);
    expect(statuses.filter((status) => status !== 200)).toEqual(
      Array.from({ length: streams.length - OPEN_FILES / 2 }, () => 503),
    );

    const from = '127.0.0.100';
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => answerFrom(from, `${server.origin}/api/v1/application-status`)),
      ...Array.from({ length: 20 }, () => answerFrom(from, `${server.origin}/media/news/free-delivery.svg`)),
      answerFrom(from, `${server.origin}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: VALIDATED.email, password: DEMO_PASSWORD }),
      }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
  });
});
