import { Controller } from '../../../framework/controller';
import { Loader } from '../../../framework/loader';
import { decodeObject } from '../../../model/json_reader';
import { storeProfile, type ProfileModel } from '../../../model/profile_model';
import { UserModel } from '../../../model/user_model';
import { platform } from '../../../platform';
import { MyCore, textOf } from '../../../utils/my_core';
import { MyNet } from '../../../utils/my_net';
import { signOut } from '../../../utils/session';
import {
  benefitRoute,
  changePassRoute,
  privacyRoute,
  profileUpdateRoute,
  qnaRoute,
  termRoute,
} from '../../routes';

export const POPUP_KEY = 'popup';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The snack bar when the referral text was copied because the platform cannot share. */
export const REFERRAL_TEXT_COPIED = 'Referral text copied to clipboard';

/** The referral text: every "{code}" replaced by the upper-cased member code. */
export function shareText(wording: string, memberCode: string): string {
  return wording.replaceAll('{code}', memberCode.toUpperCase());
}

/** A local date and time as ISO-8601 text without a zone, to the microsecond: 2024-03-05T14:07:09.123000. */
export function localIsoText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`
  );
}

/** The deletion check box's fill: navy while pressed, hovered or focused, red otherwise. */
export function checkBoxColor(states: ReadonlySet<'pressed' | 'hovered' | 'focused'>): string {
  return states.size > 0 ? '#161338' : '#ec1e24';
}

export class ProfileController extends Controller {
  user: UserModel | null = null;
  profile: ProfileModel | null = null;
  readonly profileLoader = new Loader(() => this.getProfile());

  override initState(): void {
    MyCore.myPrint('run ->', 'ProfileController');
    void UserModel.load().then(
      (user) => (this.user = user),
      () => {},
    );
  }

  /** Fetches the profile and stores it; null when the request failed (MyNet has said why). */
  async getProfile(): Promise<ProfileModel | null> {
    this.user = await UserModel.load();
    const body = await MyNet.get(this.context, `profile/${this.user.data.id ?? ''}`);
    if (body === '') return null;
    this.profile = await storeProfile(body);
    return this.profile;
  }

  refresh(): Promise<void> {
    this.profile = null;
    void this.profileLoader.refresh();
    return Promise.resolve();
  }

  async updateProfile(): Promise<void> {
    if (!this.profile) return;
    await this.context.navigator.push(profileUpdateRoute(this.profile));
    await this.refresh();
  }

  async changePassword(): Promise<void> {
    if (!this.profile) return;
    await this.context.navigator.push(changePassRoute(this.profile));
    await this.refresh();
  }

  goQna = () => void this.context.navigator.push(qnaRoute());
  goBenefit = () => void this.context.navigator.push(benefitRoute());
  goTerm = () => void this.context.navigator.push(termRoute());
  goPrivacy = () => void this.context.navigator.push(privacyRoute());

  /** Copies the code as the server sent it; the snack bar names it. */
  async copyCode(): Promise<void> {
    const code = this.profile?.data.memberCode ?? '';
    try {
      await platform().clipboard.writeText(code);
      this.context.messenger.showSnackBar(`${code} copied to clipboard`);
    } catch (error) {
      MyCore.myPrint('copy failed', error instanceof Error ? error.message : error);
    }
  }

  /** Reloads the profile (keeping the shown one when that fails) and shares its referral text. */
  async shareReferral(): Promise<void> {
    try {
      await this.getProfile();
    } catch (error) {
      MyCore.myPrint('shareReferral reload failed', error instanceof Error ? error.message : error);
    }
    const profile = this.profile;
    if (!profile) return;
    const text = shareText(profile.shareWording ?? '', profile.data.memberCode ?? '');
    if (await platform().shareSheet.share(text)) return;
    // Without a share sheet (most desktop browsers) the text goes to the clipboard, as the code's copy does.
    try {
      await platform().clipboard.writeText(text);
      this.context.messenger.showSnackBar(REFERRAL_TEXT_COPIED);
    } catch (error) {
      MyCore.myPrint('share fallback copy failed', error instanceof Error ? error.message : error);
    }
  }

  tryLogOut(): Promise<boolean> {
    return this.endSession('logout');
  }

  tryDeleteAccount(): Promise<boolean> {
    return this.endSession('deactive');
  }

  /**
   * GET "logout" or "deactive", then the sign-out sequence. False (nothing cleared, still signed in) when
   * the request failed; `MyNet` has then told the customer.
   */
  private async endSession(path: 'logout' | 'deactive'): Promise<boolean> {
    if (!this.user) return false;
    let body: string;
    try {
      body = await MyNet.get(this.context, path);
    } catch (error) {
      MyCore.myPrint(`${path} failed`, error instanceof Error ? error.message : error);
      return false;
    }
    if (body === '') return false;
    const message = textOf(decodeObject(body).message);
    // The home pop-up shows again at the next sign-in.
    void platform()
      .localBox.put(POPUP_KEY, localIsoText(new Date(Date.now() - WEEK_MS)))
      .catch(() => {});
    await signOut(this.context);
    // Shown over the sign-in screen it explains: the replaced stack took any earlier snack bar with it.
    this.context.messenger.showSnackBar(message);
    return true;
  }
}
