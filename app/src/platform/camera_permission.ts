/**
 * - `granted`: the camera may be used.
 * - `denied`: refused, but the app may ask again.
 * - `permanentlyDenied`: refused for good; only the system (or browser) settings can change it.
 * - `restricted`: the camera cannot be granted at all (device policy, no camera, no secure page).
 * - `notAsked`: not yet asked.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notAsked';

export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Asks for the camera (the system asks the customer if it still may) and answers the status afterwards. */
  request(): Promise<CameraPermissionStatus>;
  /** Whether `openSettings` can open the app's page in the system settings (not from a web page). */
  readonly canOpenSettings: boolean;
  /** Opens the app's page in the system settings; answers whether it could. */
  openSettings(): Promise<boolean>;
}

/** The Permissions API's state of "camera" as a status. A browser does not ask again once the camera is blocked. */
export function statusOfBrowserState(state: PermissionState): CameraPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'notAsked';
}

export interface BrowserCameraAccess {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
}

/** In a browser: the Permissions API tells the status, opening the camera once asks for it. */
export class WebCameraPermission implements CameraPermission {
  readonly canOpenSettings = false;

  constructor(private readonly access: BrowserCameraAccess = navigator) {}

  async status(): Promise<CameraPermissionStatus> {
    if (!this.access.mediaDevices?.getUserMedia || !(await this.hasCamera())) return 'restricted';
    return (await this.queried()) ?? 'notAsked';
  }

  async request(): Promise<CameraPermissionStatus> {
    const mediaDevices = this.access.mediaDevices;
    if (!mediaDevices?.getUserMedia) return 'restricted';
    // Granted already: nothing to ask, and opening the camera only to close it again would hold up the
    // reader, which opens it next.
    if ((await this.queried()) === 'granted') return 'granted';
    try {
      const stream = await mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'restricted';
      const queried = await this.queried();
      // The camera is granted but busy elsewhere (NotReadableError): the permission itself is fine.
      if (queried === 'granted' || queried === 'permanentlyDenied') return queried;
      return 'denied';
    }
  }

  async openSettings(): Promise<boolean> {
    return false;
  }

  /** Whether the device has a camera at all (the kinds of devices are listed before any permission). */
  private async hasCamera(): Promise<boolean> {
    try {
      const devices = await this.access.mediaDevices?.enumerateDevices();
      return !devices || devices.some((device) => device.kind === 'videoinput');
    } catch {
      return true; // cannot tell: asking will
    }
  }

  /** The Permissions API's answer, or null where it does not know the camera (older Firefox and Safari). */
  private async queried(): Promise<CameraPermissionStatus | null> {
    try {
      const answer = await this.access.permissions?.query({ name: 'camera' as PermissionName });
      return answer ? statusOfBrowserState(answer.state) : null;
    } catch {
      return null;
    }
  }
}
