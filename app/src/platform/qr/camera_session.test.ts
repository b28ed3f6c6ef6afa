// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_CONSTRAINTS, CameraSession, type CameraSessionDeps } from './camera_session';
import type { FrameDecoder } from './frame_decoders';

/**
 * A video track that keeps what the session did to it: whether it was stopped and which
 * constraints it accepted.
 */
interface FakeTrack {
  readonly kind: 'video';
  readyState: 'live' | 'ended';
  readonly applied: MediaTrackConstraints[];
  failConstraints: boolean;
  stop(): void;
  getCapabilities(): Record<string, unknown>;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

function fakeTrack(capabilities: Record<string, unknown> = {}): FakeTrack {
  const track: FakeTrack = {
    kind: 'video',
    readyState: 'live',
    applied: [],
    failConstraints: false,
    stop: () => void (track.readyState = 'ended'),
    getCapabilities: () => capabilities,
    applyConstraints: async (constraints) => {
      // A refused constraint is not recorded, so `applied` holds only what the camera took on.
      // Recording happens before the promise settles, so tests can count without waiting.
      if (track.failConstraints) throw new DOMException('refused', 'OverconstrainedError');
      track.applied.push(constraints);
    },
  };
  return track;
}

const sessions: CameraSession[] = [];

function setUp(
  options: { capabilities?: Record<string, unknown>; torchOn?: boolean; playFails?: boolean } = {},
) {
  const track = fakeTrack(options.capabilities);
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  let answerCamera: (stream: MediaStream) => void = () => {};
  const asked: MediaStreamConstraints[] = [];
  const decoders: { closed: boolean }[] = [];
  const deps: CameraSessionDeps = {
    mediaDevices: {
      getUserMedia: (constraints) => {
        asked.push(constraints ?? {});
        // Stays pending until the test answers, which leaves room to stop or dispose while the
        // camera is still opening.
        return new Promise((resolve) => (answerCamera = resolve));
      },
    },
    // Adds an entry per decoder asked for, so the list shows both how many were made and which
    // were closed.
    createDecoder: async () => {
      const state = { closed: false };
      decoders.push(state);
      return { decode: async () => null, close: () => void (state.closed = true) } satisfies FrameDecoder;
    },
  };
  const video = document.createElement('video');
  video.play = async () => {
    if (options.playFails) throw new DOMException('autoplay refused', 'NotAllowedError');
  };
  // The DOM here only takes its own MediaStream objects.
  Object.defineProperty(video, 'srcObject', { value: null, writable: true });
  const session = new CameraSession(
    video,
    { autoFocusIntervalMs: 500, torchOn: options.torchOn ?? false },
    deps,
  );
  sessions.push(session);
  const start = async () => {
    const started = session.startCamera(() => {});
    // `answerCamera` does nothing until `getUserMedia` has been called, so answering sooner would
    // leave the start waiting for good.
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
    answerCamera(stream);
    await started;
  };
  // Wrapped so that the call looks up the resolver of the moment; handing out `answerCamera`
  // itself would give the empty function it starts as.
  return { session, track, video, asked, decoders, start, answerCamera: () => answerCamera(stream) };
}

afterEach(() => {
  // Disposed before the real timers return, so that an interval made by the fake clock is cleared
  // by the same clock. `splice(0)` empties the list for the next test.
  for (const session of sessions.splice(0)) session.dispose();
  vi.useRealTimers();
});

describe('CameraSession', () => {
  it('opens the rear camera at 1280 × 720 into the video, and releases camera and decoder on stop', async () => {
    const { session, track, video, asked, decoders, start } = setUp();
    await start();
    expect(asked).toEqual([CAMERA_CONSTRAINTS]);
    expect(CAMERA_CONSTRAINTS.video).toMatchObject({
      facingMode: { ideal: 'environment' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
    expect(video.srcObject).not.toBeNull();

    await session.stopCamera();
    expect(track.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
    expect(decoders).toEqual([{ closed: true }]);
  });

  it('opens the camera once when started twice', async () => {
    const { session, asked, start } = setUp();
    // This call is still waiting for the camera when `start` makes the second, so both share one
    // opening; the third finds the camera running and returns at once.
    const again = session.startCamera(() => {});
    await start();
    await again;
    await session.startCamera(() => {});
    expect(asked).toHaveLength(1);
  });

  it('releases a camera that opens after the view went away, and does not start again', async () => {
    const { session, track, asked, decoders, answerCamera } = setUp();
    const started = session.startCamera(() => {});
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Disposing finds nothing running yet, so the release falls to the opening itself: it sees the
    // flag once the stream arrives and stops its tracks.
    session.dispose();
    answerCamera();
    await started;
    expect(track.readyState).toBe('ended');
    expect(decoders.every((d) => d.closed)).toBe(true);
    await session.startCamera(() => {});
    expect(asked).toHaveLength(1);
  });

  it('stops a camera that was still opening when stop was called', async () => {
    const { session, track, asked, answerCamera } = setUp();
    void session.startCamera(() => {});
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Not awaited here: `stopCamera` waits for the start under way, which cannot end before the
    // camera is answered on the next line.
    const stopped = session.stopCamera();
    answerCamera();
    await stopped;
    expect(track.readyState).toBe('ended');
  });

  it('fails to start, releasing camera and decoder, when the video cannot play', async () => {
    const { track, decoders, start } = setUp({ playFails: true });
    // The failure comes after the stream and decoder exist but before the session counts as
    // running, so the opening must release both itself.
    await expect(start()).rejects.toThrow('autoplay refused');
    expect(track.readyState).toBe('ended');
    expect(decoders).toEqual([{ closed: true }]);
  });

  describe('torch', () => {
    it('switches through the track’s torch constraint and answers the new state', async () => {
      const { session, track, start } = setUp({ capabilities: { torch: true } });
      await start();
      expect([await session.toggleTorch(), await session.toggleTorch()]).toEqual([true, false]);
      expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    });

    it('keeps its state when the camera refuses', async () => {
      const { session, track, start } = setUp({ capabilities: { torch: true } });
      await start();
      track.failConstraints = true;
      expect(await session.toggleTorch()).toBe(false);
    });

    it('answers off for a camera without a torch, or when the camera is not running', async () => {
      const withoutTorch = setUp();
      await withoutTorch.start();
      expect(await withoutTorch.session.toggleTorch()).toBe(false);
      expect(withoutTorch.track.applied).toEqual([]);
      // Never started, so the answer is off although this camera has a torch.
      expect(await setUp({ capabilities: { torch: true } }).session.toggleTorch()).toBe(false);
    });

    it('is lit at the start when created with the torch on', async () => {
      const { track, start } = setUp({ capabilities: { torch: true }, torchOn: true });
      await start();
      // The session starts from an unlit torch and toggles it once, hence a single constraint.
      expect(track.applied).toEqual([{ advanced: [{ torch: true }] }]);
    });
  });

  describe('auto-focus', () => {
    it('uses continuous focus where the camera has it', async () => {
      const { track, start } = setUp({
        capabilities: { focusMode: ['manual', 'single-shot', 'continuous'] },
      });
      await start();
      // Single-shot is offered too, but continuous focus wins and no interval is set.
      expect(track.applied).toEqual([{ advanced: [{ focusMode: 'continuous' }] }]);
    });

    it('focuses once every interval otherwise, until stopped', async () => {
      const { session, track, start } = setUp({ capabilities: { focusMode: ['single-shot'] } });
      // Faked before the start, which sets the interval; only the interval functions are replaced,
      // the other timers stay real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await start();
      // With 500 ms between them, focuses fall at 500, 1000 and 1500 ms, so 1600 ms gives three.
      vi.advanceTimersByTime(1600);
      expect(track.applied).toHaveLength(3);
      await session.stopCamera();
      // Long enough for four more focuses, had the interval survived.
      vi.advanceTimersByTime(2000);
      expect(track.applied).toHaveLength(3);
    });
  });
});
