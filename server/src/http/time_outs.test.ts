/*
 * Talks to a listening server over real sockets, with short time-outs, and checks how slow,
 * stalled and broken-off requests end and that an event stream outlasts the same limits. Each test
 * starts its server through `listening`, which also keeps it in a shared variable for `afterEach`
 * to close. `trickle` plays the slow client and resolves once the connection has closed, so a
 * server that kept it open would fail the test by Vitest's own time limit.
 */
import { readdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOADS_FOLDER } from '../data_dir.js';
import { multipartBody } from '../testing/multipart.js';
import { TINY_JPEG } from '../testing/pictures.js';
import { NOT_VALIDATED, VALIDATED, getJson, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import type { TimeOuts } from './time_outs.js';

// Short settings, so that each time-out ends a test soon; each test waits on the server's answer or on
// the closed connection, never for a fixed time.
const SHORT: Partial<TimeOuts> = { requestMs: 2000, bodyMs: 300, uploadPartMs: 300, idleMs: 5000 };

let server: TestServer | undefined;
// Clearing the variable keeps a test that fails before its server exists from closing the previous
// one again.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * `prepare` runs before `listen`, because Fastify accepts no new hooks once it has started. Port 0
 * lets the system pick a free port, which is read back from the bound address.
 */
async function listening(
  timeOuts: Partial<TimeOuts>,
  prepare: (test: TestServer) => void = () => undefined,
): Promise<{ port: number; server: TestServer }> {
  server = await testServer({ timeOuts });
  prepare(server);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return { port: address.port, server };
}

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  answer: string;
  /** How many bytes of the body had been sent by then. */
  sent: number;
}

/**
 * Sends `head` on a fresh connection, then `body` one byte every `everyMs` (never when `everyMs` is
 * null: the client stalls after the head), until the server closes the connection.
 */
function trickle(port: number, head: Buffer, body: Buffer, everyMs: number | null): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => chunks.push(chunk));
    // A reset is one of the ways the server may end the exchange. Without a listener Node would
    // throw the error; with it, 'close' still follows and resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      // Latin-1 maps each byte to one character, so any bytes decode, and the ASCII status line
      // and message stay searchable.
      resolve({ answer: Buffer.concat(chunks).toString('latin1'), sent });
    });
    socket.write(head, (error) => {
      if (error) return reject(error);
      if (everyMs === null) return;
      timer = setInterval(() => {
        // The first argument is read before `++sent` takes effect, so at `sent` 0 this writes
        // bytes 0 to 1 and leaves `sent` at 1. Once the body is used up the timer writes nothing
        // more and waits for the close.
        if (sent < body.length && !socket.destroyed) socket.write(body.subarray(sent, ++sent));
      }, everyMs);
    });
  });
}

const requestHead = (line: string, headers: Record<string, string | number>) =>
  Buffer.from(
    `${line}\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}\r\n`,
  );

/**
 * Gives NaN when the server closed without a status line, which then fails the comparison with
 * 408.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);

describe('request time-outs on a real connection', () => {
  it('answers a trickled sign-in body 408 with a message and closes the connection', async () => {
    const { port } = await listening(SHORT);
    const body = Buffer.from(JSON.stringify({ email: VALIDATED.email, password: 'trickled password' }));
    const head = requestHead('POST /api/v1/login HTTP/1.1', {
      'content-type': 'application/json',
      'content-length': body.length,
    });
    // The JSON is over 40 bytes even without the address, so at 20 ms a byte it needs more than
    // 800 ms, well past the 300 ms of `bodyMs`.
    const { answer, sent } = await trickle(port, head, body, 20);
    expect(statusOf(answer)).toBe(408);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"message":"The request body did not arrive in time."');
    expect(sent).toBeLessThan(body.length);
  });

  it('closes a connection whose headers never end', async () => {
    const { port } = await listening(SHORT);
    // There is no blank line after Host, so the headers are still open, and the trickled text
    // never ends them. The header limit is the smaller of `bodyMs` and `requestMs`, 300 ms here,
    // checked every 75 ms.
    const head = Buffer.from('GET /api/v1/application-status HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const { answer } = await trickle(port, head, Buffer.from('X-Slow: '.repeat(1000)), 20);
    expect(statusOf(answer)).toBe(408);
  });

  describe('a form with files', () => {
    it('does not act on a form whose connection ends between two parts', async () => {
      let refused: Promise<unknown> = Promise.resolve();
      const { port, server: test } = await listening(SHORT, ({ app }) => {
        // The hook has to be in place before the server listens, so the promise is made in
        // `prepare` and awaited only after the socket is destroyed.
        refused = new Promise((resolve) =>
          app.addHook('onError', async (_request, _reply, error) => resolve(error)),
        );
      });
      const token = await signIn(test.app, NOT_VALIDATED.email);
      const before = await getJson(test.app, '/api/v1/profile', token);
      const { payload, contentType } = multipartBody(
        Object.entries({
          id: NOT_VALIDATED.id,
          customer_type: '0',
          name: 'Changed Name',
          phone: '085711223344',
          id_card: '3578014506900002',
          address: 'Jl. Kenanga No. 3, Malang',
          birth_date: '7/5/1990',
        }),
      );
      const head = requestHead('POST /api/v1/update-profile HTTP/1.1', {
        'content-type': contentType,
        'content-length': payload.length + 100,
        authorization: `Bearer ${token}`,
      });
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      // Every field and the closing boundary, but the connection ends before the announced length.
      socket.write(Buffer.concat([head, payload]), () => socket.destroy());
      // Waiting for the error first means the profile is read after the server has given up on the
      // form, not while it may still be reading it.
      expect(await refused).toMatchObject({ message: 'aborted' });
      expect((await getJson(test.app, '/api/v1/profile', token)).body).toBe(before.body);
    });

    const uploadsOf = (test: TestServer) => {
      try {
        return readdirSync(path.join(test.dataDir, UPLOADS_FOLDER));
      } catch {
        // The uploads folder may not exist, which counts as holding no files.
        return [];
      }
    };

    async function profileUpload(timeOuts: Partial<TimeOuts>) {
      const { port, server: test } = await listening(timeOuts);
      const token = await signIn(test.app, VALIDATED.email);
      // The 64 KiB of zeros after the picture leave plenty of the part unsent when the client
      // stalls or trickles.
      const photo = Buffer.concat([TINY_JPEG, Buffer.alloc(64 * 1024)]);
      const { payload, contentType } = multipartBody([['photo_card', photo, 'card.jpg']]);
      const head = requestHead('POST /api/v1/update-profile HTTP/1.1', {
        'content-type': contentType,
        'content-length': payload.length,
        authorization: `Bearer ${token}`,
      });
      // The part's headers and the picture's first bytes, so that the server has begun to store it.
      const started = payload.indexOf(TINY_JPEG) + TINY_JPEG.length;
      return {
        port,
        test,
        head: Buffer.concat([head, payload.subarray(0, started)]),
        rest: payload.subarray(started),
      };
    }

    it('drops an upload that stalls, and leaves no file behind', async () => {
      // Request and idle time-outs far off, so that only the part time-out can end it.
      const { port, test, head, rest } = await profileUpload({ ...SHORT, requestMs: 60_000, idleMs: 60_000 });
      // Not awaited yet: the partial file has to be seen while the upload is under way. Otherwise
      // the empty folder at the end would also fit an upload that never began to be stored.
      const exchange = trickle(port, head, rest, null);
      await expect.poll(() => uploadsOf(test).some((name) => name.endsWith('.partial'))).toBe(true);
      await exchange;
      // Polled, since the connection can close before the file has been removed.
      await expect.poll(() => uploadsOf(test)).toEqual([]);
    });

    it('drops an upload that keeps trickling past the request time-out, and leaves no file behind', async () => {
      const { port, test, head, rest } = await profileUpload({
        ...SHORT,
        requestMs: 500,
        uploadPartMs: 5000,
      });
      // A byte every 10 ms stays far inside the 5 s part and idle limits, while the whole rest
      // would take about eleven minutes, so the 500 ms request time-out is what ends it.
      const exchange = trickle(port, head, rest, 10);
      await expect.poll(() => uploadsOf(test).some((name) => name.endsWith('.partial'))).toBe(true);
      const { answer, sent } = await exchange;
      expect(statusOf(answer)).toBe(408);
      expect(sent).toBeLessThan(rest.length);
      await expect.poll(() => uploadsOf(test)).toEqual([]);
    });
  });

  it('keeps a push event stream open well past the request and idle time-outs', async () => {
    // The idle time-out leaves room for a busy machine's late timers between two comment lines.
    const { port } = await listening({ requestMs: 200, bodyMs: 100, idleMs: 1500 });
    const register = await fetch(`http://127.0.0.1:${port}/push/v1/devices`, { method: 'POST' });
    const { token } = (await register.json()) as { token: string };
    // The stream's comment lines come at half the idle time-out: four of them span two idle
    // time-outs and fifteen request time-outs.
    const comments = await new Promise<number>((resolve, reject) => {
      http
        .get(`http://127.0.0.1:${port}/push/v1/devices/${token}/events`, (response) => {
          let seen = 0;
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            // Splitting yields one piece more than there are matches, so a chunk carrying two
            // comments adds 2 and one without any adds 0.
            seen += chunk.split(': keep-alive').length - 1;
            if (seen >= 4) {
              response.destroy();
              resolve(seen);
            }
          });
          // Destroying the response after the fourth comment also leads here, but by then the
          // promise is resolved and the rejection has no effect. It counts only when the stream
          // ends early.
          response.on('close', () => reject(new Error(`the stream closed after ${seen} comments`)));
        })
        .on('error', reject);
    });
    expect(comments).toBeGreaterThanOrEqual(4);
  });
});
