/*
 * Closes a client's event stream three times and checks that each reconnect waits longer than the
 * one before. Registration and the device check are real requests to a scripted server, while the
 * streams are fakes collected in a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedServer } from '../testing/scripted_server';
import { eventually } from '../testing/test_context';
import { Backoff } from '../framework/backoff';
import { WebPushMessaging } from './web_push_messaging';

/** A stream the test closes, as the browser does on a 5xx answer or a lost connection. */
class FakeStream {
  readyState = 0;
  private readonly handlers = new Map<string, () => void>();
  addEventListener(type: string, handler: () => void) {
    this.handlers.set(type, handler);
  }
  close() {
    this.readyState = 2;
  }
  fail() {
    // Set before the handler runs, because the client ignores an error on a stream that is not
    // closed.
    this.readyState = 2;
    this.handlers.get('error')?.();
  }
}

class RecordedBackoff extends Backoff {
  readonly waits: number[] = [];
  override next(): number {
    const wait = super.next();
    this.waits.push(wait);
    return wait;
  }
}

const server = new ScriptedServer();
let origin = '';
beforeAll(async () => {
  origin = new URL(await server.start()).origin;
  server.json('POST /push/v1/devices', 200, { token: 'dev-1' });
});
afterAll(() => server.stop());

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  } as Storage;
}

describe('WebPushMessaging reconnection', () => {
  it('waits longer, with jitter, after each closed stream instead of reconnecting at once', async () => {
    // Only a 404 makes the client forget its device, so after this 503 it reconnects with the same
    // token.
    server.answer('/push/v1/devices/dev-1/topics', { status: 503, body: '{}' });
    const streams: FakeStream[] = [];
    const backoff = new RecordedBackoff(20, 1000, () => 0.5);
    const push = new WebPushMessaging(origin, memoryStorage(), backoff, () => {
      const stream = new FakeStream();
      streams.push(stream);
      return stream as unknown as EventSource;
    });
    await push.initialize();
    for (let closes = 1; closes <= 3; closes++) {
      streams.at(-1)!.fail();
      // The retry waits in a timer, so no new stream exists right after the failure.
      expect(streams).toHaveLength(closes);
      await eventually(() => expect(streams).toHaveLength(closes + 1));
    }
    // No stream fires 'open', so the back-off is never reset: 20, 40 and 80 ms, each times 0.75.
    expect(backoff.waits).toEqual([15, 30, 60]);
  });
});
