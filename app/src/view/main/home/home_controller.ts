import { Controller } from '../../../framework/controller';
import { Listeners } from '../../../framework/listeners';
import { ContentModel } from '../../../model/content_model';
import { decodeObject } from '../../../model/json_reader';
import { NotifCountModel } from '../../../model/notif_count_model';
import { PopupModel } from '../../../model/popup_model';
import { PROFILE_KEY, ProfileModel, storedProfiles } from '../../../model/profile_model';
import { SlideShowModel } from '../../../model/slide_show_model';
import { USER_KEY, UserModel } from '../../../model/user_model';
import { platform } from '../../../platform';
import { MyCore, textOf } from '../../../utils/my_core';
import { NoAnswerError } from '../../../utils/http';
import { MyNet } from '../../../utils/my_net';
import { passProfileGate } from '../../../utils/profile_gate';
import { requestProfile } from '../../../utils/session';
import { SERVER_UNREACHABLE } from '../../../utils/unreachable';
import {
  claimHistoryRoute,
  newsDetailRoute,
  notificationRoute,
  rewardHistoryRoute,
  supportSubmitRoute,
} from '../../routes';
import { POPUP_KEY, isPopupDue, localIsoText } from './popup_schedule';

/** What the page dots need of the carousel: bring a slide into view. */
export interface SlideController {
  animateToPage(index: number): void;
}

/** Drives the carousel the view attaches; a dot tapped before it is attached does nothing. */
export class CarouselSlideController implements SlideController {
  private target: ((index: number) => void) | null = null;

  attach(scrollTo: ((index: number) => void) | null): void {
    this.target = scrollTo;
  }

  animateToPage(index: number): void {
    this.target?.(index);
  }
}

/** The coin balance as the header shows it: 2500 as 2.500; nothing known shows as 0. */
export function balanceText(profile: ProfileModel | null): string {
  return MyCore.myFormatNumber(profile?.data.collectPoint ?? 0);
}

/** The greeting of the header. */
export function greetingText(profile: ProfileModel): string {
  return `HI, ${profile.data.name ?? ''} !`;
}

/** The unread badge's text; null (no badge) for a count of 0. */
export function badgeText(count: number): string | null {
  return count > 0 ? String(count) : null;
}

async function storedRecord<T>(key: string, read: (json: ReturnType<typeof decodeObject>) => T): Promise<T> {
  const text = await platform().preferences.getString(key);
  if (text === null) throw new Error(`no ${key} record is stored`);
  return read(decodeObject(text));
}

/**
 * The home tab: the stored member in the header with the unread count, the menu tiles behind the
 * complete-profile gate, the slide show, the news feed and the daily pop-up.
 */
export class HomeController extends Controller {
  notifCount: number | null = null;
  profile: ProfileModel | null = null;
  user: UserModel | null = null;
  slideShowModel: SlideShowModel | null = null;
  contentModel: ContentModel | null = null;
  popupModel: PopupModel | null = null;
  currentSlide = 0;
  readonly slideController = new CarouselSlideController();
  private popupShowing = false;
  private userRead: Promise<UserModel | null> | null = null;

  private stopProfiles: (() => void) | undefined;
  /** The unread count shown before the last refresh: kept while the new one loads, and when it gets no answer. */
  knownNotifCount: number | null = null;
  /** Whether this load of the screen has already said that the server could not be reached. */
  private unreachableTold = false;
  private readonly profileListeners = new Listeners();

  override initState(): void {
    MyCore.myPrint('run ->', 'HomeController');
    void this.userLoad;
    void this.loadProfile().catch(() => null);
    // The header shows the stored profile as soon as there is one (after a sign-in the main screen
    // stores it while this tab is already up) and follows every newer one, without a state update,
    // which would load every section again.
    this.stopProfiles = storedProfiles.add((profile) => {
      this.profile = profile;
      this.profileListeners.notify();
    });
  }

  override dispose(): void {
    this.stopProfiles?.();
  }

  /**
   * The login record being read (null when there is none); the header's icons wait on it. Started by
   * whichever asks first: the loaders of the first build start before `initState` runs.
   */
  get userLoad(): Promise<UserModel | null> {
    this.userRead ??= this.getUser().catch(() => null);
    return this.userRead;
  }

  private startUserLoad(): void {
    this.userRead = null;
    void this.userLoad;
  }

  async getUser(): Promise<UserModel> {
    this.user = await storedRecord(USER_KEY, UserModel.fromJson);
    return this.user;
  }

  async loadProfile(): Promise<ProfileModel> {
    this.profile = await storedRecord(PROFILE_KEY, ProfileModel.fromJson);
    return this.profile;
  }

  /** For the header: told when a newer stored profile is in `profile`. */
  subscribeProfile = (listener: () => void): (() => void) => this.profileListeners.add(listener);

  getProfileSnapshot = (): ProfileModel | null => this.profile;

  async getNotifCount(): Promise<number> {
    const user = await this.getUser();
    const body = await this.request(`customer-notif-count/${user.data.id ?? ''}`);
    if (body === '') return 0;
    const count = NotifCountModel.fromJson(decodeObject(body)).data ?? 0;
    this.notifCount = count;
    return count;
  }

  async getContent(): Promise<ContentModel | null> {
    if (this.contentModel) return this.contentModel;
    const body = await this.request('content');
    if (body === '') return null;
    this.contentModel = ContentModel.fromJson(decodeObject(body));
    return this.contentModel;
  }

  async getSlideShow(): Promise<SlideShowModel | null> {
    const body = await this.request('slideshow');
    if (body === '') return null;
    this.slideShowModel = SlideShowModel.fromJson(decodeObject(body));
    return this.slideShowModel;
  }

  async getPopup(): Promise<PopupModel | null> {
    const body = await this.request('popup');
    if (body === '') return null;
    this.popupModel = PopupModel.fromJson(decodeObject(body));
    return this.popupModel;
  }

  /**
   * A section's request through `MyNet`. No answer at all fails the section (each shows its failed form)
   * and is told once per load of the screen, as the other screens tell it.
   */
  private async request(path: string): Promise<string> {
    try {
      return await MyNet.get(this.context, path);
    } catch (error) {
      if (error instanceof NoAnswerError && !this.unreachableTold) {
        this.unreachableTold = true;
        this.context.messenger.showSnackBar(SERVER_UNREACHABLE);
      }
      throw error;
    }
  }

  /**
   * Runs once after the frame in which the pop-up loader received `model`. `show` opens the dialog and
   * settles when it closes; the closing time is what starts the next 24 hours.
   */
  async checkPopup(model: PopupModel, show: (model: PopupModel) => Promise<unknown>): Promise<void> {
    const box = platform().localBox;
    if (this.popupShowing || !isPopupDue(model, await box.get(POPUP_KEY), new Date())) return;
    this.popupShowing = true;
    try {
      await show(model);
      await box.put(POPUP_KEY, localIsoText(new Date()));
    } finally {
      this.popupShowing = false;
    }
  }

  onSlideTap(contentId: string | undefined): void {
    MyCore.myPrint('onTap ', contentId ?? null);
    if (textOf(contentId ?? null) !== 'null') this.goNewsDetail(contentId ?? '');
  }

  onPopupTap(model: PopupModel): void {
    const contentId = model.data?.[0]?.contentId ?? '';
    if (contentId !== '') this.goNewsDetail(contentId);
  }

  onSlideChanged(index: number): void {
    this.setState(() => (this.currentSlide = index));
  }

  goNewsDetail(contentId: string): void {
    void this.context.navigator.push(newsDetailRoute(contentId));
  }

  async goNotification(): Promise<void> {
    await this.context.navigator.push(notificationRoute());
    this.setState(() => (this.notifCount = null));
  }

  goClaimHistory(): void {
    void this.context.navigator.push(claimHistoryRoute());
  }

  goRewardHistory(): void {
    void this.context.navigator.push(rewardHistoryRoute());
  }

  /** The help tile opens the new-ticket form directly, titled "support". */
  goHelp(): void {
    void this.context.navigator.push(supportSubmitRoute('support'));
  }

  /** A menu tile: the complete-profile gate, then `go`. */
  async openTile(go: () => void): Promise<void> {
    const passed = await passProfileGate(this.context, this.profile, (fetched) => (this.profile = fetched));
    if (passed && this.mounted) go();
  }

  /**
   * Pull-to-refresh: every section loads again and the pop-up is asked for again. The balance is the
   * server's: the profile is fetched and stored, and the header follows the stored record.
   */
  async refresh(): Promise<void> {
    this.startUserLoad();
    void requestProfile(this.context).catch((error: unknown) =>
      MyCore.myPrint('profile failed', error instanceof Error ? error.message : error),
    );
    this.unreachableTold = false;
    this.setState(() => {
      this.knownNotifCount = this.notifCount ?? this.knownNotifCount;
      this.notifCount = null;
      this.profile = null;
      this.slideShowModel = null;
      this.contentModel = null;
    });
  }
}
