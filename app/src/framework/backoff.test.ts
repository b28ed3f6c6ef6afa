/*
 * Pins down the retry delays and how starting push uses them. Random draws are fixed at 0 or 1 so
 * that the waits are exact, and the wait function is replaced by one that returns at once, so no
 * test sleeps through a backoff.
 */
import { describe, expect, it, vi } from 'vitest';
import { Backoff } from './backoff';
import type { PushMessaging } from '../platform/push_messaging';
import { startPush } from '../platform/push_start';

describe('Backoff', () => {
  it.each([
    ['the lowest draw', 0, [500, 1000, 2000, 4000, 4000]],
    ['the highest draw', 1, [1000, 2000, 4000, 8000, 8000]],
  ])('doubles up to the longest wait, each in its upper half (%s)', (_case, draw, waits) => {
    // With draw 0 the fourth wait is 8000 / 2 = 4000; the fifth would double to 16000 but is
    // capped at 8000, giving 4000 again.
    const backoff = new Backoff(1000, 8000, () => draw);
    expect(waits.map(() => backoff.next())).toEqual(waits);
  });

  it('starts again from the shortest wait after a reset', () => {
    const backoff = new Backoff(1000, 8000, () => 1);
    backoff.next();
    backoff.next();
    backoff.reset();
    expect(backoff.next()).toBe(1000);
  });
});

describe('startPush', () => {
  const push = (initialize: () => Promise<void>) => ({ initialize }) as unknown as PushMessaging;

  it('gives up a try that does not answer in time and tries again after a wait', async () => {
    const waits: number[] = [];
    // The first promise never settles, so only the 20 ms timeout can end that try.
    const initialize = vi
      .fn<() => Promise<void>>()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValue(undefined);
    const started = await startPush(push(initialize), {
      timeoutMs: 20,
      backoff: new Backoff(100, 1000, () => 1),
      wait: async (ms) => void waits.push(ms),
    });
    expect(started).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([100, 200]);
  });

  it('answers false after the last retry and never raises', async () => {
    const log: string[] = [];
    const started = await startPush(
      push(() => Promise.reject(new Error('down'))),
      {
        retries: 2,
        wait: async () => {},
        log: (line) => void log.push(line),
      },
    );
    expect(started).toBe(false);
    // The first try plus two retries make three failures.
    expect(log).toHaveLength(3);
  });
});
