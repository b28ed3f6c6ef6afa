import { Controller, type BuildContext } from '../../framework/controller';
import { Loader } from '../../framework/loader';
import type { Route } from '../../framework/navigator';
import { AppStatusModel } from '../../model/app_status_model';
import { decodeObject } from '../../model/json_reader';
import type { ProfileModel } from '../../model/profile_model';
import { UserModel } from '../../model/user_model';
import { platform } from '../../platform';
import { apiRequest, isRequestFailure } from '../../utils/api_client';
import { MyCore } from '../../utils/my_core';
import { routeForMessage } from '../notification_routes';
import { passProfileGate } from './profile_gate';
import { NOTIFICATION_TOPIC, fetchProfile } from '../../utils/session';
import { mainTabRoutes, qrResultRoute, qrScanRoute } from '../routes';
import { checkCameraPermission } from '../../libraries/qr/camera_permission_check';
import { claimPath } from './claim_path';
import { NOT_SENT_LINE, UNSENDABLE_LINE, credited, notSent, refused, type ClaimResult } from './claim_result';

export const BACK_WINDOW_MS = 2000;
export const EXIT_HINT = 'Press BACK again to exit';

/** The back rule: a second press within the window (its end included) exits; anything else shows the hint. */
export function backPressExits(lastBackPress: number | null, now: number): boolean {
  return lastBackPress !== null && now - lastBackPress <= BACK_WINDOW_MS;
}

/** One tab screen; a new key gives the tab a fresh screen. */
export interface TabPage {
  readonly key: number;
  readonly route: Route;
}

/**
 * The main screen: the four tabs, the start-up chores of a signed-in member, the back rule, and the
 * claims of the claim dialog and the scan screen.
 */
export class MainController extends Controller {
  pages: TabPage[] = [];
  selectedIndex: number;
  user: UserModel | null = null;
  profile: ProfileModel | null = null;
  scanQrEnabled = false;
  claimCode = '';
  lastBackPress: number | null = null;
  /** The login record the bottom bar's icons come from. */
  readonly userLoader = new Loader(() => this.getUser());
  private nextKey = 1;
  private stopMessages: (() => void) | undefined;

  constructor(
    context: BuildContext,
    initialTab = 0,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(context);
    this.selectedIndex = initialTab;
  }

  override initState(): void {
    this.pages = mainTabRoutes.map((tab) => this.freshPage(tab));
    MyCore.myPrint('run ->', 'MainController');
    // A push about a claim (coins credited, or handed back when a redemption is refused) changes the
    // balance: the profile is fetched and stored again, and the home header follows the stored record.
    this.stopMessages = platform().push.onMessage((data) => {
      if (data.notif_type === 'claim') void this.getProfile();
    });
    // Started one after the other without waiting: each fills its own fields when it completes.
    void this.getUser().catch((error: unknown) => this.logFailure('getUser', error));
    void this.getProfile();
    void this.checkIfLaunchedFromNotification();
    void this.saveDeviceToken();
    void this.checkAppStatus();
  }

  override dispose(): void {
    this.stopMessages?.();
  }

  /**
   * The stored login record, with the topic subscription (repeated on every call) started beside it: a
   * claim or the screen's body never waits on push, and a refused registration only reaches the log.
   */
  async getUser(): Promise<UserModel> {
    const user = await UserModel.load();
    this.setState(() => (this.user = user));
    platform()
      .push.subscribeToTopic(NOTIFICATION_TOPIC)
      .catch((error: unknown) => this.logFailure('subscribeToTopic', error));
    return user;
  }

  /** Fetches and stores the profile; none (the previous profile kept) when that fails. */
  async getProfile(): Promise<ProfileModel | null> {
    try {
      this.user = await UserModel.load();
    } catch (error) {
      this.logFailure('getProfile', error);
    }
    const profile = await fetchProfile(this.context);
    if (profile) this.setState(() => (this.profile = profile));
    return profile;
  }

  async checkIfLaunchedFromNotification(): Promise<void> {
    const message = await platform().push.getInitialMessage();
    if (!message) return;
    MyCore.logLine('initialMessage -> ' + JSON.stringify(message));
    void this.context.navigator.push(routeForMessage(message));
  }

  async saveDeviceToken(): Promise<void> {
    const push = platform().push;
    void push.requestPermission().catch(() => false);
    try {
      const deviceToken = await push.getToken();
      MyCore.myPrint('device token', deviceToken);
      const user = await this.getUser();
      const body = JSON.stringify({ customer_id: user.data.id ?? '', device_token: deviceToken });
      // Only logged: the registration is retried at the next start, and a refusal means nothing here.
      await apiRequest(this.context, {
        method: 'POST',
        path: 'save-device-token',
        body,
        refusal: 'screen',
        statusOnly: true,
        onAnswer: (answer) => MyCore.myPrint('saveDeviceToken status', answer.body),
      });
    } catch (error) {
      this.logFailure('saveDeviceToken', error);
    }
  }

  async checkAppStatus(): Promise<void> {
    try {
      const answer = await apiRequest(this.context, {
        method: 'GET',
        path: 'application-status',
        token: 'none',
      });
      const status = AppStatusModel.fromJson(decodeObject(answer.body));
      this.setState(() => (this.scanQrEnabled = status.data.scanQr === true));
    } catch (error) {
      this.logFailure('checkAppStatus', error);
    }
  }

  /** The system back on the main screen: true lets it close (which ends the app). */
  onWillPop(): boolean {
    const now = this.now();
    if (backPressExits(this.lastBackPress, now)) return true;
    this.lastBackPress = now;
    this.context.messenger.showSnackBar(EXIT_HINT);
    return false;
  }

  /**
   * A back arrow inside a tab (the connection-error view of a tab that could not load): it leads to the
   * home tab and never closes the main screen, which would end the app.
   */
  onTabBack = (): void => {
    if (this.selectedIndex !== 0) this.onItemTapped(0);
  };

  /** Gives the tab a fresh screen, also when it is the one shown, and shows it. */
  onItemTapped(index: number): void {
    this.setState(() => {
      this.pages = this.pages.map((page, i) => (i === index ? this.freshPage(mainTabRoutes[i]) : page));
      this.selectedIndex = index;
    });
  }

  /** The complete-profile gate of the support tab and the scan button. */
  passGate(): Promise<boolean> {
    return passProfileGate(this.context, this.profile, (profile) =>
      this.setState(() => (this.profile = profile)),
    );
  }

  /** The claim dialog went away, however it closed. */
  claimDialogClosed(): void {
    this.setState(() => (this.claimCode = ''));
  }

  tryClaimPointManual(): Promise<ClaimResult> {
    const code = this.claimCode.toUpperCase();
    MyCore.myPrint('claimCode', code);
    return this.claim('claim-point-manual', code, 'tryClaimPointManual', true);
  }

  getClaimPoint(text: string): Promise<ClaimResult> {
    return this.claim('claim-point', text, 'getClaimPoint', false);
  }

  /** Opens the scan screen once the camera may be used; its first code is claimed and the result shown. */
  async openScanUI(): Promise<void> {
    const check = await checkCameraPermission(true);
    // A browser cannot open its settings: the scan screen's reminder page then explains what is missing.
    const browserRefusal = check === 'refused' && !platform().media.cameraPermission.canOpenSettings;
    if (check !== 'granted' && !browserRefusal) return;
    const scan: Route = qrScanRoute((text) => this.onScanned(text, scan));
    void this.context.navigator.push(scan);
  }

  /** The scan screen's first code: claimed as read, then the result takes the scan screen's place. */
  async onScanned(text: string, scan: Route): Promise<void> {
    const result = await this.getClaimPoint(text);
    void this.context.navigator.push(qrResultRoute(result));
    this.context.navigator.popRoute(scan);
  }

  /**
   * A claim succeeds exactly on 200; then the profile is fetched again. No answer at all is a failed
   * claim whose line says the code was not sent.
   */
  private async claim(
    endpoint: 'claim-point' | 'claim-point-manual',
    code: string,
    label: string,
    logBody: boolean,
  ): Promise<ClaimResult> {
    const balanceBefore = this.profile?.data.collectPoint;
    let body: string;
    try {
      const user = await this.getUser();
      const path = claimPath(endpoint, user.data.id ?? '', code);
      if (path === null) {
        MyCore.myPrint(`${label} failed`, 'the code cannot be sent');
        return notSent(UNSENDABLE_LINE);
      }
      // Any status but 200 is a failed claim, a refused token included: the result screen says so.
      const answer = await apiRequest(this.context, {
        method: 'GET',
        path,
        refusal: 'screen',
        statusOnly: true,
      });
      body = answer.body;
      MyCore.myPrint(`${label} success`, answer.body);
    } catch (error) {
      if (isRequestFailure(error) && error.status !== undefined) {
        MyCore.myPrint(`${label} failed`, error.status);
        if (logBody) MyCore.myPrint(`${label} failed`, error.body);
        return refused(error.body, error.status);
      }
      this.logFailure(label, error);
      return notSent(isRequestFailure(error, 'no answer') ? NOT_SENT_LINE : UNSENDABLE_LINE);
    }
    const profile = await this.getProfile();
    return credited(body, balanceBefore, profile?.data.collectPoint);
  }

  private freshPage(tab: () => Route): TabPage {
    return { key: this.nextKey++, route: tab() };
  }

  private logFailure(label: string, error: unknown): void {
    MyCore.myPrint(`${label} failed`, error instanceof Error ? error.message : error);
  }
}
