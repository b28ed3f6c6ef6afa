import { Controller, type BuildContext } from '../../framework/controller';
import { platform } from '../../platform';
import type { QrCameraController } from '../../platform/qr/qr_camera_controller';
import { checkCameraPermission } from './camera_permission_check';
import { ScanSweep, browserScheduler, type Scheduler } from './scan_sweep';

export const CAMERA_START_DELAY_MS = 300;

/**
 * The QR reader screen: the camera permission (with the settings round trip), the camera start and
 * stop, the band's sweep, the torch, and one code handed over per visit.
 */
export class QrcodeReaderController extends Controller {
  ready = false;
  cameraOpen = false;
  showPermissionReminder = true;
  torchOn = false;
  codeHandled = false;
  readerController: QrCameraController | null = null;
  scanAnimation: ScanSweep | null = null;
  /**
   * What the reminder page says after its button could not get the camera in a browser, which has no
   * settings page to open: the camera is blocked for the site, or there is none.
   */
  browserHint: 'blocked' | 'noCamera' | null = null;
  private settingsWait: ((granted: boolean) => void) | null = null;
  private removeObserver: (() => void) | null = null;

  constructor(
    context: BuildContext,
    private readonly onScan: (text: string) => Promise<void>,
    private readonly scheduler: Scheduler = browserScheduler,
  ) {
    super(context);
  }

  override initState(): void {
    this.removeObserver = platform().lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'));
    void this.showScanView();
  }

  override dispose(): void {
    this._clearAnimation();
    this.removeObserver?.();
    // The camera view stops its camera for good when it goes; an unanswered settings visit ends here.
    this.settingsWait?.(false);
    this.settingsWait = null;
  }

  didChangeAppLifecycleState(state: 'resumed'): void {
    if (state !== 'resumed' || !this.settingsWait) return;
    const complete = this.settingsWait;
    this.settingsWait = null;
    // Still refused on return: the reminder page, not the settings page again.
    void this.permission(false).then(complete, () => complete(false));
  }

  /** Asks for the camera, then checks the permission. */
  async permission(mayOpenSettings = true): Promise<boolean> {
    await platform().media.cameraPermission.request();
    return this._requestPermission(mayOpenSettings);
  }

  /** The permission check; a visit to the settings is waited for until the app comes back. */
  async _requestPermission(mayOpenSettings = true): Promise<boolean> {
    const check = await checkCameraPermission(mayOpenSettings);
    if (check === 'settings') return new Promise<boolean>((resolve) => (this.settingsWait = resolve));
    return check === 'granted';
  }

  /** The reminder page's button; where only the browser's own settings can help, it says so. */
  async requestPermission(): Promise<void> {
    if (await this._requestPermission()) {
      await this.showScanView();
      return;
    }
    const permission = platform().media.cameraPermission;
    if (permission.canOpenSettings) return;
    const status = await permission.status();
    const hint = status === 'permanentlyDenied' ? 'blocked' : status === 'restricted' ? 'noCamera' : null;
    if (this.mounted) this.setState(() => (this.browserHint = hint));
  }

  async showScanView(): Promise<void> {
    const granted = await this.permission();
    if (granted)
      await new Promise((resolve) => this.scheduler.setTimer(() => resolve(null), CAMERA_START_DELAY_MS));
    if (!this.mounted) return;
    this.setState(() => {
      this.ready = true;
      this.cameraOpen = granted;
      this.showPermissionReminder = !granted;
    });
  }

  _onCreateController(controller: QrCameraController): void {
    this.readerController = controller;
    void this.startScan();
  }

  async startScan(): Promise<void> {
    this.codeHandled = false;
    try {
      await this.readerController?.startCamera((text) => void this._onQrBack(text));
    } catch (error) {
      console.error('QR reader: the camera did not start', error);
      return;
    }
    if (this.mounted && !this.codeHandled) this._initAnimation();
  }

  async _onQrBack(text: string): Promise<void> {
    if (this.codeHandled) return;
    this.codeHandled = true;
    await this.stopScan();
    await this.onScan(text);
  }

  async stopScan(): Promise<void> {
    this._clearAnimation();
    await this.readerController?.stopCamera();
  }

  async setFlashlight(): Promise<boolean> {
    const answer = (await this.readerController?.toggleTorch()) ?? false;
    this.setState(() => (this.torchOn = answer));
    return this.torchOn;
  }

  _initAnimation(): void {
    this._clearAnimation();
    this.scanAnimation = new ScanSweep(this.scheduler, () => this._upState());
    this.scanAnimation.start();
  }

  _clearAnimation(): void {
    this.scanAnimation?.stop();
    this.scanAnimation = null;
  }

  _upState(): void {
    this.setState();
  }
}
