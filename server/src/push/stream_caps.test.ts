/*
 * Checks the caps on open event streams, per address and for the whole process, and that a place
 * comes back however its stream ends. Each test of the first suite starts a server with its own
 * caps and registers one device, then opens that device's stream from several loopback addresses,
 * so that one machine stands for many clients. Opened streams are collected in a list that is
 * emptied and closed after each test, before the server. The second suite asks the hub directly,
 * without a server.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { answerFrom } from '../testing/answer_from.js';
import type { AnswerFrom } from '../testing/answer_from.js';
import { openEventStream } from '../testing/event_stream.js';
import type { EventStream } from '../testing/event_stream.js';
import { DEMO_PASSWORD, VALIDATED, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import type { ServerOptions } from '../app.js';
import { StreamHub } from './stream_hub.js';

// The caps count sockets of this process; the database plays no part, so SQLite alone is enough.
describe('caps on open push event streams', () => {
  let server: TestServer;
  let base: string;
  let device: string;
  const open: EventStream[] = [];

  async function start(options: Partial<ServerOptions>) {
    server = await testServer(options);
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    device = (
      (await (await fetch(`${base}/push/v1/devices`, { method: 'POST' })).json()) as { token: string }
    ).token;
  }
  afterEach(async () => {
    // Calling splice(0) empties the shared list while handing out its streams, so the next test
    // starts with none.
    for (const stream of open.splice(0)) stream.close();
    await server.app.close();
  });

  const eventsUrl = () => `${base}/push/v1/devices/${device}/events`;
  // Opens a stream that must be accepted. It is recorded for afterEach, which closes it even when
  // the test fails later on.
  async function stream(from: string): Promise<EventStream> {
    const opened = await openEventStream(eventsUrl(), from);
    expect(opened.status).toBe(200);
    open.push(opened);
    return opened;
  }

  async function expectRefused(from: string, message: RegExp) {
    const refused = await answerFrom(from, eventsUrl());
    expect(refused.status).toBe(503);
    // The routes give a wait of 30,000 ms, and this header counts in seconds.
    expect(refused.headers['retry-after']).toBe('30');
    expect(JSON.parse(refused.body)).toEqual({ data: null, message: expect.stringMatching(message) });
    // The refused client keeps no connection open.
    expect(refused.headers.connection).toBe('close');
    await refused.closed;
  }

  const json = (answer: AnswerFrom) => JSON.parse(answer.body) as Record<string, unknown>;

  it('refuses a stream over the cap of its address or of the process, and answers every other request', async () => {
    await start({ pushStreams: { total: 5, perAddress: 3 } });
    for (let i = 0; i < 3; i++) await stream('127.0.0.2');
    await expectRefused('127.0.0.2', /from this network address\. Please wait 30 seconds/);
    for (let i = 0; i < 2; i++) await stream('127.0.0.3');
    await expectRefused('127.0.0.4', /no room for another event stream\. Please wait 30 seconds/);
    // Still the five accepted streams: neither refusal left anything in the count.
    expect(server.app.pushStreams.total).toBe(5);

    // Every place is taken; the client at its own cap still gets the API, its pictures and the push service.
    const from = '127.0.0.2';
    const status = await answerFrom(from, `${base}/api/v1/application-status`);
    expect(status.status).toBe(200);
    const login = await answerFrom(from, `${base}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: VALIDATED.email, password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(200);
    const profile = await answerFrom(from, `${base}/api/v1/profile/${VALIDATED.id}`, {
      headers: { authorization: `Bearer ${String(json(login).access_token)}` },
    });
    expect(profile.status).toBe(200);
    expect(json(profile).data).toMatchObject({ id: VALIDATED.id });
    const picture = await answerFrom(from, `${base}/media/news/free-delivery.svg`);
    expect([picture.status, picture.headers['content-type']]).toEqual([
      200,
      expect.stringMatching(/^image\/svg/),
    ]);
    const topics = await answerFrom(from, `${base}/push/v1/devices/${device}/topics`);
    expect([topics.status, json(topics)]).toEqual([200, { topics: [] }]);
  });

  it('frees a place as its stream is closed by the client, and never gives one to a refused request', async () => {
    // An address cap of 0 sets no limit, so the total of 2 alone decides here.
    await start({ pushStreams: { total: 2, perAddress: 0 } });
    const [first] = [await stream('127.0.0.2'), await stream('127.0.0.3')];
    for (const from of ['127.0.0.2', '127.0.0.4', '127.0.0.5']) await expectRefused(from, /no room/);

    first.close();
    // The server learns of the closing a little later than the client, so the count is polled.
    await expect.poll(() => server.app.pushStreams.total).toBe(1);
    expect(server.app.pushStreams.fromAddress('127.0.0.2')).toBe(0);
    await stream('127.0.0.4');
    await expectRefused('127.0.0.5', /no room/);
  });

  it('frees the place of a stream that the idle time-out ends', async () => {
    // No comment lines, so nothing moves on the stream and the idle time-out ends it.
    await start({
      pushStreams: { total: 1, perAddress: 0 },
      timeOuts: { idleMs: 300 },
      keepAliveMs: 3_600_000,
    });
    const idle = await stream('127.0.0.2');
    // The client does not close this stream; the wait ends when the server does so after 300 ms
    // without traffic.
    await idle.closed;
    await expect.poll(() => server.app.pushStreams.total).toBe(0);
    // With a single place in all, this opens just because the idle stream gave its place back.
    await stream('127.0.0.3');
  });

  it('frees every place as the server closes', async () => {
    await start({ pushStreams: { total: 3, perAddress: 0 } });
    const streams = [await stream('127.0.0.2'), await stream('127.0.0.2')];
    // The preClose hook closes the streams in the hub, so the clients see them end without closing
    // them themselves.
    await server.app.close();
    await Promise.all(streams.map((each) => each.closed));
    expect(server.app.pushStreams.total).toBe(0);
    expect(server.app.pushStreams.fromAddress('127.0.0.2')).toBe(0);
  });
});

describe('the stream hub', () => {
  it('takes no place for a stream whose client left before it was opened', () => {
    const hub = new StreamHub();
    // A response that is destroyed before the hub sees it, the state the events route meets when a
    // client leaves during the token look-up.
    const gone = new ServerResponse(new IncomingMessage(new Socket()));
    gone.destroy();
    expect(hub.open('device', '127.0.0.2', gone)).toBe(false);
    // The place must be missing from all three counts, for the process, the address and the
    // device, as each of them feeds a cap.
    expect([hub.total, hub.fromAddress('127.0.0.2'), hub.openCount('device')]).toEqual([0, 0, 0]);
  });
});
