/*
 * Checks the status answers for the native plugin's states and for the browser. `browser` turns a
 * short setup into a fake access object, gives it to a `WebCameraPermission` and records the
 * tracks it hands out, so a case can assert the status as well as what became of the stream. The
 * Permissions API's answer is fixed per setup, the same before and after the question.
 */
import { describe, expect, it } from 'vitest';
import { WebCameraPermission, type BrowserCameraAccess } from './camera_permission';
import { statusOfPluginState } from './native/camera_permission';

describe('statusOfPluginState', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'notAsked'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('%s → %s', (state, status) => {
    expect(statusOfPluginState(state)).toBe(status);
  });
});

interface BrowserSetup {
  /** The Permissions API's answer for "camera" (null: the API does not know the camera). */
  readonly state: PermissionState | null;
  /** How getUserMedia fails, by DOMException name (null: it opens the camera). */
  readonly failure?: string | null;
  readonly cameras?: number;
}

function browser({ state, failure = null, cameras = 1 }: BrowserSetup) {
  // Filled by `getUserMedia` and returned beside the permission, so a test can look at the tracks
  // after the call.
  const opened: { stopped: boolean }[] = [];
  const access: BrowserCameraAccess = {
    permissions: {
      query: async () => {
        // `queried` catches this rejection and answers null, which `status` turns into "notAsked"
        // and a refused `request` into "denied".
        if (state === null) throw new TypeError("'camera' is not a valid permission name");
        return { state } as PermissionStatus;
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        // It has to be a DOMException: `request` reads the name of nothing else, and without the
        // name "NotFoundError" could not become "restricted".
        if (failure) throw new DOMException('refused', failure);
        const track = { stopped: false, stop: () => void (track.stopped = true) };
        opened.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
      // With 0 cameras the list is empty, so `hasCamera` finds no video input and the status is
      // "restricted" before the Permissions API is asked.
      enumerateDevices: async () =>
        Array.from({ length: cameras }, () => ({ kind: 'videoinput' }) as MediaDeviceInfo),
    },
  };
  return { permission: new WebCameraPermission(access), opened };
}

describe('WebCameraPermission', () => {
  it.each<[string, BrowserSetup, string]>([
    ['granted', { state: 'granted' }, 'granted'],
    ['blocked in the browser', { state: 'denied' }, 'permanentlyDenied'],
    ['may ask', { state: 'prompt' }, 'notAsked'],
    ['the Permissions API knows no camera', { state: null }, 'notAsked'],
    ['no camera on the device', { state: 'prompt', cameras: 0 }, 'restricted'],
  ])('status: %s → %s', async (_, setup, status) => {
    expect(await browser(setup).permission.status()).toBe(status);
  });

  it.each<[string, BrowserSetup, string]>([
    ['the customer allows', { state: 'prompt' }, 'granted'],
    ['the customer blocks', { state: 'denied', failure: 'NotAllowedError' }, 'permanentlyDenied'],
    ['the customer dismisses the question', { state: 'prompt', failure: 'NotAllowedError' }, 'denied'],
    [
      'refused where the Permissions API knows no camera',
      { state: null, failure: 'NotAllowedError' },
      'denied',
    ],
    [
      'granted but the camera is busy elsewhere',
      { state: 'granted', failure: 'NotReadableError' },
      'granted',
    ],
    ['no camera', { state: 'prompt', failure: 'NotFoundError' }, 'restricted'],
  ])('request: %s → %s', async (_, setup, status) => {
    expect(await browser(setup).permission.request()).toBe(status);
  });

  it('releases the camera it opened to ask', async () => {
    const { permission, opened } = browser({ state: 'prompt' });
    await permission.request();
    // The recorded entry is the track itself, so its `stop` function has to be matched too.
    expect(opened).toEqual([{ stopped: true, stop: expect.any(Function) }]);
  });

  it('does not open the camera when it is granted already', async () => {
    const { permission, opened } = browser({ state: 'granted' });
    expect(await permission.request()).toBe('granted');
    expect(opened).toEqual([]);
  });

  it('is restricted without media devices (a page that is not secure), and cannot open the settings', async () => {
    // With neither API present both calls return at their first check, before any query.
    const permission = new WebCameraPermission({});
    expect([await permission.status(), await permission.request()]).toEqual(['restricted', 'restricted']);
    expect([permission.canOpenSettings, await permission.openSettings()]).toEqual([false, false]);
  });
});
