import { storePages, type StorePages } from '../../build_settings';
import { Controller, type BuildContext } from '../../framework/controller';
import { AppStatusModel } from '../../model/app_status_model';
import { decodeObject } from '../../model/json_reader';
import { storeProfile } from '../../model/profile_model';
import { UserModel } from '../../model/user_model';
import { platform } from '../../platform';
import { ApiService } from '../../utils/api_service';
import { httpRequest } from '../../utils/http';
import { MyCore } from '../../utils/my_core';
import { MyNet } from '../../utils/my_net';
import { mainRoute, registerRoute } from '../routes';
import { forceUpdateDialogRoute, maintenanceDialogRoute } from './splash_dialogs';

export const SPLASH_WAIT_MS = 2000;

/**
 * The start: the maintenance and version gate, then the sign-in check. Where the status answer cannot
 * decide (no answer, no JSON, no maintenance flag or no version for this platform) the maintenance
 * dialog shows rather than a splash that waits for ever.
 */
export class SplashController extends Controller {
  constructor(
    context: BuildContext,
    private readonly stores: StorePages = storePages,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((done) => setTimeout(done, ms)),
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'SplashController');
    void this._checkLatestVersion();
  }

  async _checkLatestVersion(): Promise<void> {
    const currentVersion = Number.parseInt(await platform().appVersion.buildNumber(), 10);
    MyCore.logLine('currentVersion -->' + currentVersion);
    const status = await this.fetchStatus();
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

  /** The application status, or null when the gate cannot read one. */
  private async fetchStatus(): Promise<AppStatusModel | null> {
    const api = new ApiService();
    try {
      const response = await httpRequest('GET', api.setUrl('application-status'), api.setHeaders(''));
      if (response.status !== 200) return null;
      return AppStatusModel.fromJson(decodeObject(response.body));
    } catch (error) {
      MyCore.myPrint('application-status failed', error instanceof Error ? error.message : error);
      return null;
    }
  }

  async _checkSession(): Promise<void> {
    const token = await new ApiService().getToken();
    if (token === '') {
      this._goRegister();
      return;
    }
    let body: string;
    try {
      const user = await UserModel.load();
      body = await MyNet.get(this.context, `profile/${user.data.id ?? ''}`);
    } catch (error) {
      MyCore.myPrint('checkSession failed', error instanceof Error ? error.message : error);
      body = '';
    }
    if (body === '') {
      this._goRegister();
      return;
    }
    await storeProfile(body);
    await this._goHome();
  }

  async _goHome(): Promise<void> {
    await this.wait(SPLASH_WAIT_MS);
    void this.context.navigator.pushReplacement(mainRoute(0, true));
  }

  _goRegister(): void {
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
