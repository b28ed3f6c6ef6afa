import { Controller, type BuildContext } from '../../../../framework/controller';
import { Loader } from '../../../../framework/loader';
import type { Route } from '../../../../framework/navigator';
import { decodeObject } from '../../../../model/json_reader';
import { NotificationModel, type NotificationData } from '../../../../model/notification_model';
import { MyCore } from '../../../../utils/my_core';
import { MyNet } from '../../../../utils/my_net';
import { getForStoredProfile } from '../../../../utils/stored_profile_request';
import { rewardHistoryRoute, supportDetailRoute } from '../../../routes';

export const FALLBACK_TITLE = 'NOTIFICATION';

/** The dialog of a general entry; the view builds it. */
export type NotificationDialog = (entry: NotificationData) => Route;

/** The inbox: the notifications the server sent to the member, unread ones highlighted. */
export class NotificationController extends Controller {
  notificationList: NotificationModel | null = null;
  readonly listLoader = new Loader(() => this.getNotification());
  /** An entry is being opened: further taps wait, so one tap sends one read request. */
  private opening = false;

  constructor(
    context: BuildContext,
    private readonly notificationDialog: NotificationDialog,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'NotificationController');
  }

  async getNotification(): Promise<NotificationModel | null> {
    const body = await getForStoredProfile(this.context, 'notification-list/');
    if (body === '') return null;
    const json = decodeObject(body);
    const model = NotificationModel.fromJson(json);
    // Anything but "success" true means there is no inbox to show, only the message.
    this.notificationList = json.success === true ? model : { ...model, mainTitle: FALLBACK_TITLE, data: [] };
    return this.notificationList;
  }

  /** Asks the server to mark the entry read; a failure has been reported by `MyNet` and changes nothing. */
  async read(notifId: string): Promise<void> {
    const body = await MyNet.get(this.context, `notification-detail/${notifId}`);
    if (body !== '' && decodeObject(body).success === true) MyCore.logLine(`read ${notifId}`);
  }

  /** A tap on an entry: mark it read, then open what it is about by its kind. */
  async goNotification(entry: NotificationData): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.read(entry.notifId ?? '');
    } catch (error) {
      MyCore.myPrint('read failed', error instanceof Error ? error.message : error);
    } finally {
      this.opening = false;
    }
    const { navigator } = this.context;
    switch (entry.notifType) {
      case 'ticket':
        await navigator.push(supportDetailRoute(entry.notifTypeId ?? ''));
        await this.refresh();
        return;
      case 'claim':
        await navigator.push(rewardHistoryRoute());
        await this.refresh();
        return;
      default:
        void navigator.push(this.notificationDialog(entry));
    }
  }

  refresh = async (): Promise<void> => {
    this.notificationList = null;
    void this.listLoader.refresh();
  };
}
