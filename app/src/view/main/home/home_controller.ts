import { Controller } from '../../../framework/controller';
import { Loader } from '../../../framework/loader';
import { ContentModel } from '../../../model/content_model';
import { decodeObject } from '../../../model/json_reader';
import { NotifCountModel } from '../../../model/notif_count_model';
import { PopupModel } from '../../../model/popup_model';
import { PROFILE_KEY, ProfileModel, profileStored } from '../../../model/profile_model';
import { SlideShowModel } from '../../../model/slide_show_model';
import { USER_KEY, UserModel } from '../../../model/user_model';
import { platform } from '../../../platform';
import { isRequestFailure } from '../../../utils/api_client';
import { MyCore, textOf } from '../../../utils/my_core';
import { MyNet } from '../../../utils/my_net';
import { requestProfile } from '../../../utils/session';
import { SERVER_UNREACHABLE } from '../../../utils/unreachable';
import { passProfileGate } from '../profile_gate';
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
  private stopWatchingProfile: () => void = () => {};
  /** The unread count known before the last refresh: shown while the new one loads, and when it gets no answer. */
  knownNotifCount: number | null = null;
  /** Whether this load of the screen has already said that the server could not be reached. */
  private unreachableTold = false;

  // One loader per section: each loads when the screen opens and on a refresh, never because another
  // section or the slide show changed the screen's state.
  /** The login record (null when there is none); the header's icons wait on it. */
  readonly userLoader = new Loader(() => this.getUser().catch(() => null));
  /** The stored profile of the header; read again whenever a new one is stored (after a claim). */
  readonly profileLoader = new Loader(() => this.loadProfile());
  readonly notifCountLoader = new Loader(() => this.getNotifCount());
  readonly slideShowLoader = new Loader(() => this.getSlideShow());
  readonly contentLoader = new Loader(() => this.getContent());
  readonly popupLoader = new Loader(() => this.getPopup());

  override initState(): void {
    MyCore.myPrint('run ->', 'HomeController');
    this.userLoader.request();
    this.profileLoader.request();
    this.stopWatchingProfile = profileStored.add(() => void this.profileLoader.refresh());
  }

  override dispose(): void {
    this.stopWatchingProfile();
  }

  async getUser(): Promise<UserModel> {
    this.user = await storedRecord(USER_KEY, UserModel.fromJson);
    return this.user;
  }

  async loadProfile(): Promise<ProfileModel> {
    this.profile = await storedRecord(PROFILE_KEY, ProfileModel.fromJson);
    return this.profile;
  }

  async getNotifCount(): Promise<number> {
    const user = await this.getUser();
    const body = await this.request(`customer-notif-count/${user.data.id ?? ''}`);
    if (body === '') return 0;
    const count = NotifCountModel.fromJson(decodeObject(body)).data ?? 0;
    this.notifCount = count;
    return count;
  }

  async getContent(): Promise<ContentModel | null> {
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
      if (isRequestFailure(error, 'no answer') && !this.unreachableTold) {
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

  /** The inbox; when it closes, the badge is loaded again. */
  async goNotification(): Promise<void> {
    await this.context.navigator.push(notificationRoute());
    this.forgetNotifCount();
    void this.notifCountLoader.refresh();
  }

  /** The count is loaded again; the one known so far stands in if that gets no answer. */
  private forgetNotifCount(): void {
    this.knownNotifCount = this.notifCount ?? this.knownNotifCount;
    this.notifCount = null;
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
   * Pull-to-refresh: every section loads again and the pop-up is asked for again. The indicator ends at
   * once, without waiting for the requests. The balance is the server's: the profile is fetched and
   * stored, and the header reads the stored record again.
   */
  async refresh(): Promise<void> {
    this.unreachableTold = false;
    void requestProfile(this.context).catch((error: unknown) =>
      MyCore.myPrint('profile failed', error instanceof Error ? error.message : error),
    );
    this.forgetNotifCount();
    this.profile = null;
    this.slideShowModel = null;
    this.contentModel = null;
    for (const loader of [
      this.userLoader,
      this.profileLoader,
      this.notifCountLoader,
      this.slideShowLoader,
      this.contentLoader,
      this.popupLoader,
    ]) {
      void loader.refresh();
    }
  }
}
