import { storePages, type StorePages } from '../../build_settings';
import { Controller, type BuildContext } from '../../framework/controller';
import { AppStatusModel } from '../../model/app_status_model';
import { decodeObject } from '../../model/json_reader';
import { platform } from '../../platform';
import { ApiService } from '../../utils/api_service';
import { apiRequest, isRequestFailure } from '../../utils/api_client';
import { MyCore } from '../../utils/my_core';
import { MyNet } from '../../utils/my_net';
import { requestProfile } from '../../utils/session';
import { mainRoute, registerRoute } from '../routes';
import { forceUpdateDialogRoute, maintenanceDialogRoute } from './splash_dialogs';

export const SPLASH_WAIT_MS = 2000;

/**
 * The start: the maintenance and version gate, then the sign-in check. Where the status answer cannot
 * decide (no JSON, no maintenance flag or no version for this platform) the maintenance dialog shows
 * rather than a splash that waits for ever. When a request gets no answer at all (no connection, time-out)
 * the connection-error view takes the splash's place and the start is tried again from the gate.
 */
export class SplashController extends Controller {
  /** True while the last request got no answer: the view shows the connection error with a retry. */
  noConnection = false;
  private checking = false;

  constructor(
    context: BuildContext,
    private readonly stores: StorePages = storePages,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((done) => setTimeout(done, ms)),
    /** Settles once the splash picture is on screen: the splash is not left before it has been seen. */
    private readonly painted: Promise<void> = Promise.resolve(),
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'SplashController');
    void this.check();
  }

  /** Tries the start again (the connection view's retry); ignored while a try is under way. */
  retry(): void {
    void this.check();
  }

  private async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this._checkLatestVersion();
    } catch (error) {
      MyCore.myPrint('start failed', error instanceof Error ? error.message : error);
      this.showConnectionError();
    } finally {
      this.checking = false;
    }
  }

  private showConnectionError(): void {
    this.setState(() => (this.noConnection = true));
  }

  private answered(): void {
    if (this.noConnection) this.setState(() => (this.noConnection = false));
  }

  async _checkLatestVersion(): Promise<void> {
    const currentVersion = Number.parseInt(await platform().appVersion.buildNumber(), 10);
    MyCore.logLine('currentVersion -->' + currentVersion);
    const status = await this.fetchStatus();
    if (status === 'no answer') {
      this.showConnectionError();
      return;
    }
    this.answered();
    if (!status || status.data.maintenanceStatus !== false) {
      this._showMaintenanceDialog();
      return;
    }
    const onAndroid = platform().os.platform === 'android';
    const required = onAndroid ? status.data.androidAppVersion : status.data.iosAppVersion;
    if (required === undefined) {
      this._showMaintenanceDialog();
      return;
    }
    if (currentVersion < required) {
      this._showForceUpdateDialog(onAndroid ? this.stores.android : this.stores.ios);
      return;
    }
    await this._checkSession();
  }

  /** The application status; null when the gate cannot read one, 'no answer' when none arrived. */
  private async fetchStatus(): Promise<AppStatusModel | null | 'no answer'> {
    try {
      const answer = await apiRequest(this.context, {
        method: 'GET',
        path: 'application-status',
        token: 'none',
      });
      return AppStatusModel.fromJson(decodeObject(answer.body));
    } catch (error) {
      MyCore.myPrint('application-status failed', error instanceof Error ? error.message : error);
      return isRequestFailure(error, 'no answer') ? 'no answer' : null;
    }
  }

  async _checkSession(): Promise<void> {
    const token = await new ApiService().getToken();
    if (token === '') {
      await this._goRegister();
      return;
    }
    try {
      if (!(await requestProfile(this.context))) {
        await this._goRegister();
        return;
      }
    } catch (error) {
      MyCore.myPrint('checkSession failed', error instanceof Error ? error.message : error);
      // A signed-in member whose profile got no answer is still signed in: retry, not the registration.
      if (isRequestFailure(error, 'no answer')) {
        this.showConnectionError();
        return;
      }
      // An answer that cannot be read (not JSON, or a field of the wrong type) counts as a failed
      // profile request; like every unreadable answer it shows nothing.
      await this._goRegister();
      return;
    }
    await this._goHome();
  }

  async _goHome(): Promise<void> {
    await Promise.all([this.wait(SPLASH_WAIT_MS), this.painted]);
    void this.context.navigator.pushReplacement(mainRoute(0, true));
  }

  async _goRegister(): Promise<void> {
    await this.painted;
    void this.context.navigator.pushReplacement(registerRoute());
  }

  _showForceUpdateDialog(storePage: string): void {
    void this.context.navigator.push(forceUpdateDialogRoute(() => void this.updateNow(storePage)));
  }

  _showMaintenanceDialog(): void {
    void this.context.navigator.push(maintenanceDialogRoute(() => platform().os.exit()));
  }

  /** "UPDATE NOW": the store page, then the app ends; when the page cannot be opened the dialog stays. */
  async updateNow(storePage: string): Promise<void> {
    try {
      await MyNet.launchUrl(storePage);
    } catch (error) {
      MyCore.myPrint('updateNow', error instanceof Error ? error.message : error);
      return;
    }
    platform().os.exit();
  }
}
