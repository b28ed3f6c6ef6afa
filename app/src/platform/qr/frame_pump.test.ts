/*
 * Runs the pump on frames that are plain numbers, with decodes the test settles by hand, so the
 * order of events is fixed without a camera or a decoder. Each test gets its own pump and
 * recording arrays from one helper, presents frames by number, settles the pending decodes and
 * checks what was recorded. A decode has to be settled before another frame can be taken, since
 * the pump drops whatever arrives while it is busy.
 */
import { describe, expect, it } from 'vitest';
import type { QrRead } from './decode_pipeline';
import { FramePump, type FrameWork } from './frame_pump';

/** A decode the test settles by hand. */
interface PendingDecode {
  readonly frame: number;
  answer(text: string | null): Promise<void>;
  fail(error: Error): Promise<void>;
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so by then the pump has
 * finished its chain, including the `finally` that makes it idle again.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A pump over numbered frames; frames in `unreadable` cannot be captured. */
function setUp(unreadable: number[] = []) {
  const pending: PendingDecode[] = [];
  const reads: string[] = [];
  const errors: unknown[] = [];
  let current = 0;
  const work: FrameWork<number> = {
    capture: async () => {
      if (unreadable.includes(current)) throw new Error('no picture yet');
      return current;
    },
    decode: (frame) =>
      new Promise<QrRead | null>((resolve, reject) => {
        pending.push({
          frame,
          // The comma settles the decode first, then returns the wait for the pump to react.
          answer: (text) => (resolve(text === null ? null : { text, points: [] }), settled()),
          fail: (error) => (reject(error), settled()),
        });
      }),
    onError: (error) => errors.push(error),
  };
  const pump = new FramePump(work, (text) => reads.push(text));
  /** Presents frame `n` and offers it, as the video's frame callback does. */
  const present = async (n: number) => {
    // Must come before the offer: the pump calls `capture` synchronously inside `offer`, and
    // `capture` reads this variable.
    current = n;
    pump.offer(n);
    await settled();
  };
  return { pump, pending, reads, errors, present };
}

describe('FramePump', () => {
  it('decodes a frame at most once and drops the frames that arrive while the decoder is busy', async () => {
    const { pending, present } = setUp();
    await present(1);
    await present(1);
    await present(2);
    await present(3);
    expect(pending.map((p) => p.frame)).toEqual([1]);

    // Dropped frames do not count as taken, so 3 is still newer than 1 and is accepted once the
    // pump is idle.
    await pending[0].answer(null);
    await present(3);
    await present(3);
    expect(pending.map((p) => p.frame)).toEqual([1, 3]);
    await pending[1].answer(null);
    await present(2); // older than the last frame taken
    expect(pending.map((p) => p.frame)).toEqual([1, 3]);
  });

  it('hands a code over once while it stays in view, and again only after another code', async () => {
    const { pending, reads, present } = setUp();
    // The null read of frame 3 leaves the remembered text alone, so frame 4 is a repeat; B
    // replaces it, which lets A through on frame 6.
    const seen = [
      [1, 'A'],
      [2, 'A'],
      [3, null],
      [4, 'A'],
      [5, 'B'],
      [6, 'A'],
    ] as const;
    for (const [frame, text] of seen) {
      await present(frame);
      await pending.at(-1)!.answer(text);
    }
    expect(reads).toEqual(['A', 'B', 'A']);
  });

  it('hands nothing over after stop, not even from a decode that was under way', async () => {
    const { pump, pending, reads, present } = setUp();
    await present(1);
    pump.stop();
    // Stopping does not cancel the decode; its result is discarded when it arrives.
    await pending[0].answer('A');
    await present(2);
    expect(reads).toEqual([]);
    expect(pending).toHaveLength(1);
  });

  it('stops and reports when the decoder fails', async () => {
    const { pending, errors, present } = setUp();
    await present(1);
    await pending[0].fail(new Error('wasm did not load'));
    await present(2);
    expect(errors).toEqual([new Error('wasm did not load')]);
    expect(pending).toHaveLength(1);
  });

  it('skips a frame it could not capture and takes the next', async () => {
    const { pending, errors, present } = setUp([1]);
    await present(1);
    await present(2);
    expect(pending.map((p) => p.frame)).toEqual([2]);
    expect(errors).toEqual([]);
  });
});
