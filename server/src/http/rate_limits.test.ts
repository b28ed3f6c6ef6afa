/*
 * Checks that clients are refused once they pass a limit, and that only the right requests count
 * towards it. Most tests start a server with one limit switched on, send requests from made-up
 * client addresses and look for the 429 that follows. Event streams are tested over a real
 * connection, the counter class directly against a database with a clock the test moves, and the
 * last test lets two servers count in one database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import type { Database } from '../db/database.js';
import { currentEngine, forEachEngine, testDatabase } from '../testing/engines.js';
import { openEventStream } from '../testing/event_stream.js';
import type { EventStream } from '../testing/event_stream.js';
import { TestClock, VALIDATED, body, getJson, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { MINUTE_MS, NO_LIMITS } from './rate_limits.js';
import type { ClientLimits } from './rate_limits.js';
import { RequestCounts } from './request_counts.js';

forEachEngine(() => {
  let server: TestServer;
  // The test of the counter class starts no server, so the variable may still be unset when that
  // test runs alone.
  afterEach(() => server?.app.close());

  // Spreads the given limits over NO_LIMITS, so a 429 can only come from the limit under test.
  const start = async (limits: Partial<ClientLimits>) => {
    server = await testServer({ limits: { ...NO_LIMITS, ...limits } });
  };
  // The remote address stands for the client, which lets one test play several clients. The app is
  // a parameter because the last test also sends requests to a second server.
  const sentBy = (
    app: FastifyInstance,
    remoteAddress: string,
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
  ) =>
    app.inject({
      method,
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
  const from = (remoteAddress: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    sentBy(server.app, remoteAddress, method, url, payload);

  // A refusal needs the usual JSON envelope, a message that tells the person how long to wait, and
  // a positive retry-after for programs.
  function expectTooMany(response: Awaited<ReturnType<typeof sentBy>>) {
    expect(response.statusCode).toBe(429);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(body(response)).toEqual({
      data: null,
      message: expect.stringMatching(/Please wait \d+ (seconds?|minutes)/),
    });
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
  }

  describe('per-client limits of the unauthenticated endpoints', () => {
    it('answers a client over the limit with a 429, while another client goes on', async () => {
      // The API's and the push service's unauthenticated routes each count on their own.
      await start({ requestsPerMinute: 3 });
      // Three requests use up the limit of 3 and the fourth is refused; the other address has a
      // count of its own.
      for (let i = 0; i < 3; i++) {
        expect((await from('10.0.0.1', 'GET', '/api/v1/application-status')).statusCode).toBe(200);
      }
      expectTooMany(await from('10.0.0.1', 'GET', '/api/v1/application-status'));
      expect((await from('10.0.0.2', 'GET', '/api/v1/application-status')).statusCode).toBe(200);
    });

    it('counts sign-ins, registrations and resets together against the password limit', async () => {
      await start({ passwordChecksPerMinute: 3 });
      // All 400 requests (3 and then 397 more) are sent at once, so a counter that reads and
      // writes in separate steps would let too many through.
      const answers = await Promise.all([
        from('10.0.0.1', 'POST', '/api/v1/login', { email: 'a@example.com', password: 'x' }),
        from('10.0.0.1', 'POST', '/api/v1/forgot-password', { email: 'a@example.com' }),
        from('10.0.0.1', 'POST', '/api/v1/register', { referral_code: 'BRW-0000' }),
        ...Array.from({ length: 397 }, () =>
          from('10.0.0.1', 'POST', '/api/v1/login', { email: `${Math.random()}@example.com`, password: 'x' }),
        ),
      ]);
      // Anything but a 429 counts as let through, including a failed sign-in or a refused
      // registration. Exactly 3 may get that far, whichever of the three routes they use.
      expect(answers.filter((answer) => answer.statusCode !== 429)).toHaveLength(3);
      expectTooMany(answers[399]);
      // A signed-in member's requests are not limited by strangers' guessing.
      expect((await from('10.0.0.2', 'GET', '/api/v1/application-status')).statusCode).toBe(200);
    });

    it('does not limit the endpoints of a signed-in member', async () => {
      await start({ requestsPerMinute: 1 });
      const token = await signIn(server.app, VALIDATED.email);
      for (let i = 0; i < 3; i++) {
        expect((await getJson(server.app, `/api/v1/profile/${VALIDATED.id}`, token)).statusCode).toBe(200);
      }
      for (let i = 0; i < 2; i++) expectTooMany(await from('127.0.0.1', 'GET', '/api/v1/application-status'));
    });

    it('caps the push devices a client registers in an hour', async () => {
      await start({ pushDevicesPerHour: 2 });
      for (let i = 0; i < 2; i++)
        expect((await from('10.0.0.1', 'POST', '/push/v1/devices')).statusCode).toBe(200);
      expectTooMany(await from('10.0.0.1', 'POST', '/push/v1/devices'));
      // The refused registration must not have left a row behind, so 2 devices remain after 3
      // attempts.
      expect(await server.db.get('SELECT COUNT(*) AS n FROM push_devices')).toEqual({ n: 2 });
    });
  });

  describe('event streams per push device', () => {
    it('keeps at most the allowed streams of one device open, and takes a new one when one closes', async () => {
      await start({ pushStreamsPerDevice: 2 });
      // An event stream stays open, while inject waits for an answer to end, so this test listens
      // on a real port; 0 lets the system pick a free one.
      const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { token } = (await (await fetch(`${base}/push/v1/devices`, { method: 'POST' })).json()) as {
        token: string;
      };
      const url = `${base}/push/v1/devices/${token}/events`;
      const streams: EventStream[] = [await openEventStream(url), await openEventStream(url)];
      const refused = await fetch(url);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toBe('30');
      streams[0].close();
      // The server notices a closed connection a little later, so the test waits until the total
      // drops to 1. Opening the next stream sooner could still meet the limit of 2.
      await expect.poll(() => server.app.pushStreams.total).toBe(1);
      streams.push(await openEventStream(url));
      expect(streams[2].status).toBe(200);
      for (const stream of streams) stream.close();
    });
  });

  describe('request counts', () => {
    it('counts simultaneous requests once each and opens a new window when the last one has ended', async () => {
      const clock = new TestClock();
      const db = await testDatabase(clock.now);
      const counts = new RequestCounts(db);
      // Forty hits at once must return the numbers 1 to 40, each once; a lost update would show as
      // a repeated number. They are sorted by value because the order in which they finish is not
      // fixed.
      const hits = await Promise.all(
        Array.from({ length: 40 }, () => counts.hit('api', '10.0.0.1', MINUTE_MS, clock.now())),
      );
      expect(hits.map((hit) => hit.hits).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
      // A set with one entry proves that all the hits fell into the same window, which ends a
      // minute after the test clock's time.
      expect(new Set(hits.map((hit) => hit.resetsAt))).toEqual(new Set([clock.now() + MINUTE_MS]));
      // The same address starts again at 1 under another name, so the kinds of limit do not use up
      // each other's counts.
      expect(await counts.hit('password', '10.0.0.1', MINUTE_MS, clock.now())).toMatchObject({ hits: 1 });

      // Moves the clock exactly to resetsAt, the edge case: at that moment the old window has
      // already ended and a new count begins.
      clock.advance(MINUTE_MS);
      expect(await counts.hit('api', '10.0.0.1', MINUTE_MS, clock.now())).toEqual({
        hits: 1,
        resetsAt: clock.now() + MINUTE_MS,
      });
      // This database was opened by the test and belongs to no server, so closing a server would
      // not close it.
      await db.close();
    });
  });

  describe('limits across instances', () => {
    /** The database of a second instance: the same one, which only the first closes. */
    const shared = (db: Database): Database =>
      Object.assign(Object.create(db) as Database, { close: async () => {} });

    it("counts a client's requests on every instance of one database (PostgreSQL; SQLite has one)", async ({
      skip,
    }) => {
      if (currentEngine() !== 'postgres') skip('one SQLite file has one server, which counts in its process');
      await start({ requestsPerMinute: 4 });
      // Both servers get the same limit and the same clock, so they agree on when a window ends.
      const second = await buildServer({
        db: shared(server.db),
        appDir: '/nonexistent-app-dir',
        dataDir: server.dataDir,
        tokenTtlHours: 720,
        now: server.clock.now,
        logLevel: 'silent',
        limits: { ...NO_LIMITS, requestsPerMinute: 4 },
      });
      try {
        // Even numbers go to the first server and odd ones to the second, five each. If each
        // counted alone, 4 and 4 would pass, 8 in all; with a shared count only 4 do.
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            sentBy(i % 2 ? second : server.app, '10.0.0.1', 'GET', '/api/v1/application-status'),
          ),
        );
        expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(4);
        expectTooMany(answers.find((answer) => answer.statusCode !== 200)!);
      } finally {
        // Leaves the database open, because the second server's close method for it does nothing;
        // afterEach closes the first server.
        await second.close();
      }
    });
  });
});
