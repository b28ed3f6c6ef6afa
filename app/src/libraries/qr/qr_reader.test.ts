/*
 * Tests the scan box geometry, the painter's repaint rule and the reader controller, without a
 * real camera or real time. The controller gets a scheduler whose clock moves only through
 * `advance`, while `settle` lets pending promises go on. The camera tests therefore alternate the
 * two: settle the permission, advance 300 ms, settle again, and only then hand over a fake camera.
 * The permission state lives in the shared `fake`, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../testing/fake_platform';
import { FakeQrCameraController } from '../../testing/media_fakes';
import { screenContext, settle } from '../../testing/test_context';
import { QrcodeReaderController } from './qrcode_reader_controller';
import { QrScanBoxPainter, bandOf, scanBoxLayout } from './qr_scan_box_painter';
import type { Scheduler } from './scan_sweep';

/** Frames and timers that run only when the test moves the clock. */
class ManualScheduler implements Scheduler {
  time = 0;
  lessMotion = false;
  frames = new Map<number, (time: number) => void>();
  timers = new Map<ReturnType<typeof setTimeout>, { at: number; run: () => void }>();
  /**
   * Frames and timers draw their ids from one counter, so an id never names both a frame and a
   * timer.
   */
  private next = 1;

  reducedMotion(): boolean {
    return this.lessMotion;
  }
  requestFrame(callback: (time: number) => void): number {
    const id = this.next++;
    this.frames.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    // The type of a timer handle depends on the platform's typings, so the plain number is cast;
    // it only ever serves as a key of `timers`.
    const id = this.next++ as unknown as ReturnType<typeof setTimeout>;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  }
  clearTimer(id: ReturnType<typeof setTimeout>): void {
    this.timers.delete(id);
  }
  now(): number {
    return this.time;
  }
  /** Moves the clock in 100 ms frames, running what falls due. */
  advance(ms: number): void {
    // The clock moves in whole steps, so an `ms` that is no multiple of 100 is rounded up:
    // `advance(250)` moves it by 300.
    for (const end = this.time + ms; this.time < end;) {
      this.time += 100;
      // The loop runs over a copy, so a timer set by a callback waits for the next step at the
      // earliest. Timers go before frames, so a frame they request still runs in this step.
      for (const [id, timer] of [...this.timers]) {
        if (timer.at <= this.time) {
          this.timers.delete(id);
          timer.run();
        }
      }
      const frames = [...this.frames.values()];
      // Cleared before the callbacks run: an animation requests its next frame from within the
      // current one, and clearing afterwards would drop that request.
      this.frames.clear();
      for (const frame of frames) frame(this.time);
    }
  }
  get pending(): number {
    return this.frames.size + this.timers.size;
  }
}

describe('scan box geometry and painter', () => {
  it('lays out a 400 × 800 page as the reader shows it', () => {
    const layout = scanBoxLayout(400, 800, 0.85);
    // 400 × 0.85 = 340, and the remaining 60 are split into 30 on either side.
    expect(layout.size).toBe(340);
    expect(layout.left).toBe(30);
    expect(layout.top).toBeCloseTo(153.33318, 5);
    expect(layout.hintTop).toBeCloseTo(517.33318, 5);
    expect(layout.tooShort).toBe(false);
    expect(bandOf(340, 0).height).toBe(153);
  });

  // With a box of 340 and a band of 153, the top travels from -153 to 340, a way of 493. Halfway
  // that is -153 + 246.5 = 93.5.
  it.each([
    [0, -153],
    [0.5, 93.5],
    [1, 340],
  ])('at %d the band starts at %d (outside the box at both ends)', (value, top) =>
    expect(bandOf(340, value).top).toBeCloseTo(top, 9),
  );

  it('repaints only when the band moved', () => {
    // The second argument differs between the first two painters while the position is the same,
    // so a change of that flag alone must not repaint.
    const old = new QrScanBoxPainter(0.5, true, '#18ffff');
    expect(new QrScanBoxPainter(0.5, false, '#18ffff').shouldRepaint(old)).toBe(false);
    expect(new QrScanBoxPainter(0.51, true, '#18ffff').shouldRepaint(old)).toBe(true);
  });
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.media.cameraPermission.current = 'granted';
});

/**
 * Attaches the controller and lets the permission answer arrive, but leaves the clock at 0, so
 * whatever waits on a timer is still waiting when this returns.
 */
async function openReader(onScan: (text: string) => Promise<void> = async () => {}, lessMotion = false) {
  const scheduler = new ManualScheduler();
  scheduler.lessMotion = lessMotion;
  const screen = screenContext('QrcodeReaderView');
  const state = new QrcodeReaderController(screen.context, onScan, scheduler);
  state.attach();
  await settle();
  return { state, scheduler };
}

describe('QR reader', () => {
  it('opens the camera 300 ms after the permission, sweeps forward, pauses, sweeps back; closing cancels all', async () => {
    const { state, scheduler } = await openReader();
    expect(state.ready).toBe(false);
    scheduler.advance(300);
    await settle();
    expect([state.ready, state.cameraOpen, state.showPermissionReminder]).toEqual([true, true, false]);

    state._onCreateController(new FakeQrCameraController());
    await settle();
    // 500 ms bring the value to 0.5, so one sweep takes 1000 ms.
    scheduler.advance(500);
    expect(state.scanAnimation?.value).toBeCloseTo(0.5);
    expect(state.scanAnimation?.isForward).toBe(true);
    scheduler.advance(500);
    expect(state.scanAnimation?.value).toBe(1);
    scheduler.advance(900); // the pause
    expect(state.scanAnimation?.value).toBe(1);
    // 900 + 600 = 1500 ms after the end of the forward sweep: 1000 ms of pause and half a sweep
    // back, hence 0.5 again.
    scheduler.advance(600);
    expect(state.scanAnimation?.isForward).toBe(false);
    expect(state.scanAnimation?.value).toBeCloseTo(0.5);
    scheduler.advance(1000); // back at 0, pausing
    // Half the 1000 ms finished the sweep back and half went into the pause, so a single timer is
    // waiting when the screen closes. That makes the check for nothing pending after `detach` a
    // real one.
    expect(scheduler.timers.size).toBe(1);

    state.detach();
    expect(scheduler.pending).toBe(0);
    expect(state.scanAnimation).toBeNull();
  });

  it('holds the band still across the box when the system asks for less motion', async () => {
    const { state, scheduler } = await openReader(undefined, true);
    scheduler.advance(300);
    await settle();
    state._onCreateController(new FakeQrCameraController());
    await settle();
    expect(state.scanAnimation?.value).toBe(0.5);
    // Long enough for a forward sweep and its pause, had an animation been running.
    scheduler.advance(2500);
    expect(state.scanAnimation?.value).toBe(0.5);
    expect(scheduler.pending).toBe(0);
  });

  it('hands over only the first code and stops the camera', async () => {
    const texts: string[] = [];
    const { state, scheduler } = await openReader(async (text) => void texts.push(text));
    scheduler.advance(300);
    await settle();
    const camera = new FakeQrCameraController();
    state._onCreateController(camera);
    await settle();
    // Both calls start before either is awaited, so the second code arrives while the first is
    // still being handled.
    await Promise.all([state._onQrBack('first'), state._onQrBack('second')]);
    expect(texts).toEqual(['first']);
    expect([camera.running, state.scanAnimation]).toEqual([false, null]);
  });

  it('the torch picture follows the camera answer', async () => {
    const { state } = await openReader();
    expect(await state.setFlashlight()).toBe(false); // no camera yet
    const camera = new FakeQrCameraController();
    // The camera is set directly and started by hand, so this test needs neither the 300 ms timer
    // nor the sweep.
    state.readerController = camera;
    await camera.startCamera(() => {});
    expect(await state.setFlashlight()).toBe(true);
    expect(await state.setFlashlight()).toBe(false);
  });

  it.each([
    ['with the permission granted there', 'granted', [true, false]],
    ['without it', 'permanentlyDenied', [false, true]],
  ] as const)('back from the settings %s: asks again', async (_case, after, [cameraOpen, reminder]) => {
    fake.media.cameraPermission.current = 'permanentlyDenied';
    fake.media.cameraPermission.requestAnswer = null;
    const { state, scheduler } = await openReader();
    // Opening the reader with a permission refused for good goes to the settings by itself, and
    // the reader is not ready until the customer returns.
    expect(fake.media.cameraPermission.settingsOpened).toBe(1);
    expect(state.ready).toBe(false);

    // The new status must be set before `resume`, which is what makes the controller check again.
    fake.media.cameraPermission.current = after;
    fake.lifecycle.resume();
    await settle();
    scheduler.advance(300);
    await settle();
    expect([state.ready, state.cameraOpen, state.showPermissionReminder]).toEqual([
      true,
      cameraOpen,
      reminder,
    ]);
  });

  it('a refused permission shows the reminder; its button asks again and opens the camera', async () => {
    fake.media.cameraPermission.current = 'denied';
    fake.media.cameraPermission.requestAnswer = 'denied';
    const { state, scheduler } = await openReader();
    await settle();
    expect([state.ready, state.showPermissionReminder]).toEqual([true, true]);
    fake.media.cameraPermission.requestAnswer = 'granted';
    // Not awaited yet: the camera opens behind a 300 ms timer that only `advance` can run, so
    // waiting here first could wait forever.
    const asking = state.requestPermission();
    await settle();
    scheduler.advance(300);
    await asking;
    expect([state.cameraOpen, state.showPermissionReminder]).toEqual([true, false]);
  });

  it.each([
    ['blocked for the site', 'permanentlyDenied', 'blocked'],
    ['no camera at all', 'restricted', 'noCamera'],
    ['refused once more when asked', 'denied', null],
  ] as const)('in a browser, the button with the camera %s: the hint %s', async (_case, status, hint) => {
    fake.media.cameraPermission.current = status;
    fake.media.cameraPermission.requestAnswer = status;
    fake.media.cameraPermission.canOpenSettings = false; // a page cannot open the browser's settings
    const { state } = await openReader();
    await settle();
    // Opening the reader shows only the reminder; the hint stays null until the button is pressed.
    expect([state.showPermissionReminder, state.browserHint]).toEqual([true, null]);
    await state.requestPermission();
    expect([state.showPermissionReminder, state.browserHint]).toEqual([true, hint]);
  });
});
