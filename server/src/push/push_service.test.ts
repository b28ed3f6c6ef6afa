/*
 * Exercises the push service over HTTP, from registering a device to reading its messages off an
 * event stream, for each engine that forEachEngine supplies. Every test gets a fresh server in the
 * shared variables server and base, and the helpers build their requests from these. Messages are
 * queued with sendPush on the server's own database object, so its delivery is woken by the send
 * itself. The test of the timed read replaces the server with one that polls quickly. Expiry is
 * tested by moving the server's clock, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../clock.js';
import { forEachEngine } from '../testing/engines.js';
import { openEventStream } from '../testing/event_stream.js';
import { VALIDATED, postJson, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { PushQueue } from './push_queue.js';
import { MESSAGE_TTL_MS, sendPush } from './send_push.js';

forEachEngine(() => {
  let server: TestServer;
  let base: string;
  // No read of the queue by the clock: a message sent here must reach the streams because it was sent.
  beforeEach(async () => {
    // The queue is read by the clock once an hour, longer than a test runs. Keep-alive lines come
    // every 20 ms, so the test that waits for one sees it soon.
    server = await testServer({ pushPollMs: 3_600_000, keepAliveMs: 20 });
    // Port 0 lets the system choose a free port; listen answers with the resulting address, with
    // which the URLs here begin.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  // Closes whichever server the variable holds by then, so a test that swaps the server must close
  // the first one itself.
  afterEach(() => server.app.close());

  async function newDevice(): Promise<string> {
    const response = await fetch(`${base}/push/v1/devices`, { method: 'POST' });
    expect(response.status).toBe(200);
    const { token } = (await response.json()) as { token: string };
    // These characters need no escaping in a URL, so the helpers put the token into a path as it
    // is.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    return token;
  }

  const topicUrl = (token: string, topic: string) => `${base}/push/v1/devices/${token}/topics/${topic}`;
  const topicsOf = async (token: string) =>
    ((await (await fetch(`${base}/push/v1/devices/${token}/topics`)).json()) as { topics: string[] }).topics;
  const events = (token: string) => openEventStream(`${base}/push/v1/devices/${token}/events`);
  // The database object matters: queuedHere looks up the wakers by that very object, so sending
  // through server.db wakes this server's delivery at once.
  const send = (target: Parameters<typeof sendPush>[2], data: Record<string, string>) =>
    sendPush(server.db, server.clock.now, target, data);

  describe('devices and topics', () => {
    it('subscribes and unsubscribes topics, each once', async () => {
      const token = await newDevice();
      // The third request repeats the first. It is answered with 200 too, and the list below still
      // names the topic once.
      for (const topic of ['notification', 'promo_2025', 'notification']) {
        expect((await fetch(topicUrl(token, topic), { method: 'PUT' })).status).toBe(200);
      }
      expect(await topicsOf(token)).toEqual(['notification', 'promo_2025']);
      expect((await fetch(topicUrl(token, 'notification'), { method: 'DELETE' })).status).toBe(200);
      // Removing a topic the device never had is no error, and it leaves the other subscription
      // alone.
      expect((await fetch(topicUrl(token, 'never-subscribed'), { method: 'DELETE' })).status).toBe(200);
      expect(await topicsOf(token)).toEqual(['promo_2025']);
    });

    // The first and last names are written percent-encoded so that they fit in one path segment;
    // the server decodes them before its check. The 65 letters are one more than the limit of 64.
    it.each([
      ['a topic with a space', 'bad%20topic'],
      ['a topic over 64 characters', 'x'.repeat(65)],
      ['a topic with a slash', 'a%2Fb'],
    ])('refuses %s with 400', async (_case, topic) => {
      const token = await newDevice();
      const response = await fetch(topicUrl(token, topic), { method: 'PUT' });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ message: expect.any(String) });
    });

    // The event stream belongs in this list because its refusal must still be an ordinary JSON
    // answer, given before the response turns into a stream.
    it.each([
      ['the topics', (token: string) => fetch(`${base}/push/v1/devices/${token}/topics`)],
      ['a subscription', (token: string) => fetch(topicUrl(token, 'notification'), { method: 'PUT' })],
      ['the event stream', (token: string) => fetch(`${base}/push/v1/devices/${token}/events`)],
    ])('answers a request for %s of an unknown device with a JSON 404', async (_case, request) => {
      const response = await request('not-a-device-token');
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ message: expect.any(String) });
    });
  });

  describe('delivery', () => {
    it('keeps a message for a device without a stream and delivers it, once, when a stream opens', async () => {
      const token = await newDevice();
      // The count is of devices the message was queued for, so it is 1 although no stream is open
      // yet.
      expect(await send({ device: token }, { title: 'Hello', notif_type: 'claim' })).toBe(1);

      const stream = await events(token);
      expect(stream.status).toBe(200);
      expect(stream.contentType).toMatch(/^text\/event-stream/);
      expect(await stream.next()).toEqual({ data: { title: 'Hello', notif_type: 'claim' } });
      stream.close();
      // A message written to a connection the server has not yet seen closing is lost with it, as on any
      // push channel without receipts: the next message is sent once the server has let the stream go.
      await expect.poll(() => server.app.pushStreams.total).toBe(0);

      await send({ device: token }, { title: 'Second' });
      const again = await events(token);
      // Waiting messages are sent oldest first, so if the first one were still undelivered it
      // would arrive here ahead of the second. Reading "Second" at once shows that "Hello" was not
      // sent again.
      expect(await again.next()).toEqual({ data: { title: 'Second' } });
      again.close();
    });

    it('delivers to every open stream of a device as the message is sent, in order', async () => {
      const token = await newDevice();
      // Both streams are open before anything is sent. Each of them must get both messages:
      // writing a message to one stream does not use it up for the other.
      const [a, b] = await Promise.all([events(token), events(token)]);
      await send({ device: token }, { body: 'one' });
      await send({ device: token }, { body: 'two' });
      for (const stream of [a, b]) {
        expect([await stream.next(), await stream.next()]).toEqual([
          { data: { body: 'one' } },
          { data: { body: 'two' } },
        ]);
        stream.close();
      }
    });

    it('fans a topic message out to the subscribed devices only', async () => {
      const [first, second, outsider] = await Promise.all([newDevice(), newDevice(), newDevice()]);
      for (const token of [first, second]) await fetch(topicUrl(token, 'notification'), { method: 'PUT' });
      await fetch(topicUrl(outsider, 'other'), { method: 'PUT' });

      // Two rows are queued, one per subscribed device. The outsider has a topic of its own, which
      // shows that the topic's name decides and not merely having a subscription.
      expect(await send({ topic: 'notification' }, { title: 'Promo' })).toBe(2);
      for (const token of [first, second]) {
        const stream = await events(token);
        expect(await stream.next()).toEqual({ data: { title: 'Promo' } });
        stream.close();
      }
      // Marked delivered once written (in a batch after the writes), so no stream is sent them again.
      await expect.poll(() => new PushQueue(server.db).undeliveredCount()).toBe(0);
    });

    it("reaches a member's devices registered through save-device-token", async () => {
      // A second device of the service that nobody registered must not get the member's messages.
      const [mine] = await Promise.all([newDevice(), newDevice()]);
      const access = await signIn(server.app, VALIDATED.email);
      // Ties the device to the member. A send to the member counts the devices tied this way, so
      // the answer below is 1 although two devices exist.
      await postJson(
        server.app,
        '/api/v1/save-device-token',
        { customer_id: VALIDATED.id, device_token: mine },
        access,
      );

      expect(await send({ member: VALIDATED.id }, { notif_type: 'ticket', notif_type_id: '7' })).toBe(1);
      const stream = await events(mine);
      expect(await stream.next()).toEqual({ data: { notif_type: 'ticket', notif_type_id: '7' } });
      stream.close();
      // A member with no device is no error: the select of recipients is empty, no row is queued
      // and the count is 0.
      expect(await send({ member: '1002' }, { title: 'nobody' })).toBe(0);
    });

    it('reads the queue now and then for messages that another process (the admin command) sent', async () => {
      // The server from beforeEach reads its queue once an hour, too rarely for this test, so one
      // that reads every 5 ms takes its place.
      await server.app.close();
      server = await testServer({ pushPollMs: 5 });
      base = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const token = await newDevice();
      const stream = await events(token);
      // Another handle on the same database: the server's own sends are not the ones it hears of.
      const otherProcess = Object.create(server.db) as typeof server.db;
      // The new handle inherits everything from the database object but is a different key in the
      // map of wakers, so queuedHere finds nobody to wake. On SQLite the timed read has to find
      // the message; on PostgreSQL the notification at commit announces it.
      await sendPush(otherProcess, server.clock.now, { device: token }, { title: 'From the admin command' });
      expect(await stream.next()).toEqual({ data: { title: 'From the admin command' } });
      stream.close();
    });

    it('drops a message that waited longer than a day', async () => {
      const token = await newDevice();
      await send({ device: token }, { title: 'stale' });
      // The stale message is queued at hour 0 and expires at hour 24. The clock moves to hour 23,
      // where the fresh one is queued until hour 47, and then to hour 24. A message whose expiry
      // equals the present time counts as expired, so the fresh one is all that remains.
      server.clock.advance(MESSAGE_TTL_MS - HOUR_MS);
      await send({ device: token }, { title: 'fresh' });
      server.clock.advance(HOUR_MS);
      const stream = await events(token);
      expect(await stream.next()).toEqual({ data: { title: 'fresh' } });
      stream.close();
    });

    it('keeps an idle stream alive with comment lines', async () => {
      const stream = await events(await newDevice());
      // The line written at opening, "connected", is a comment too, so the filter counts just
      // those that the timer sends.
      await expect
        .poll(() => stream.comments.filter((line) => line === 'keep-alive').length)
        .toBeGreaterThan(0);
      stream.close();
    });
  });
});
