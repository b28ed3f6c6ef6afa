import { platform } from '../platform';
import { MyCore } from '../utils/my_core';
import { decodeObject, read, type JsonObject } from './json_reader';
import { UserData } from './user_model';

export const PROFILE_KEY = '_profile';

/** Icon URLs of the profile screen. */
class IconsData {
  constructor(
    readonly iconProfile: string | undefined,
    readonly iconPassword: string | undefined,
    readonly iconTerm: string | undefined,
    readonly iconPrivacy: string | undefined,
    readonly iconBenefit: string | undefined,
    readonly iconLanguage: string | undefined,
    readonly iconLogout: string | undefined,
    readonly iconQna: string | undefined,
  ) {}

  static fromJson(json: JsonObject): IconsData {
    return new IconsData(
      read.text(json, 'icon_profile'),
      read.text(json, 'icon_password'),
      read.text(json, 'icon_term'),
      read.text(json, 'icon_privacy'),
      read.text(json, 'icon_benefit'),
      read.text(json, 'icon_language'),
      read.text(json, 'icon_logout'),
      read.text(json, 'icon_qna'),
    );
  }

  toJson(): JsonObject {
    return {
      icon_profile: this.iconProfile ?? null,
      icon_password: this.iconPassword ?? null,
      icon_term: this.iconTerm ?? null,
      icon_privacy: this.iconPrivacy ?? null,
      icon_benefit: this.iconBenefit ?? null,
      icon_language: this.iconLanguage ?? null,
      icon_logout: this.iconLogout ?? null,
      icon_qna: this.iconQna ?? null,
    };
  }
}

export type { IconsData as ProfileIconsData };

/** The answer of "profile/" + member id, stored in the app's own encoding as the profile record. */
export class ProfileModel {
  constructor(
    readonly message: string | undefined,
    readonly mainTitle: string | undefined,
    readonly referralTitle: string | undefined,
    readonly accountTitle: string | undefined,
    readonly changeTitle: string | undefined,
    readonly qnaTitle: string | undefined,
    readonly benefitTitle: string | undefined,
    readonly passwordTitle: string | undefined,
    readonly termTitle: string | undefined,
    readonly privacyTitle: string | undefined,
    readonly langTitle: string | undefined,
    readonly logoutTitle: string | undefined,
    readonly icons: IconsData,
    readonly data: UserData,
    readonly shareWording: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ProfileModel {
    return new ProfileModel(
      read.text(json, 'message'),
      read.text(json, 'main_title'),
      read.text(json, 'referral_title'),
      read.text(json, 'account_title'),
      read.text(json, 'change_title'),
      read.text(json, 'qna_title'),
      read.text(json, 'benefit_title'),
      read.text(json, 'password_title'),
      read.text(json, 'term_title'),
      read.text(json, 'privacy_title'),
      read.text(json, 'lang_title'),
      read.text(json, 'logout_title'),
      read.requiredObject(json, 'icons', IconsData.fromJson),
      read.requiredObject(json, 'data', UserData.fromJson),
      read.text(json, 'share_wording'),
    );
  }

  toJson(): JsonObject {
    return {
      message: this.message ?? null,
      main_title: this.mainTitle ?? null,
      referral_title: this.referralTitle ?? null,
      account_title: this.accountTitle ?? null,
      change_title: this.changeTitle ?? null,
      qna_title: this.qnaTitle ?? null,
      benefit_title: this.benefitTitle ?? null,
      password_title: this.passwordTitle ?? null,
      term_title: this.termTitle ?? null,
      privacy_title: this.privacyTitle ?? null,
      lang_title: this.langTitle ?? null,
      logout_title: this.logoutTitle ?? null,
      icons: this.icons.toJson(),
      data: this.data.toJson(),
      share_wording: this.shareWording ?? null,
    };
  }

  static async save(text: string): Promise<boolean> {
    try {
      await platform().preferences.setString(PROFILE_KEY, text);
      MyCore.logLine('save profile ' + text);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored profile record; fails when there is none. */
  static async load(): Promise<ProfileModel> {
    const text = await platform().preferences.getString(PROFILE_KEY);
    if (text === null) throw new Error('no profile record is stored');
    return ProfileModel.fromJson(decodeObject(text));
  }
}

/** Reads a profile answer and stores the app's own encoding of it; answers the record read. */
export async function storeProfile(body: string): Promise<ProfileModel> {
  const profile = ProfileModel.fromJson(decodeObject(body));
  await ProfileModel.save(JSON.stringify(profile.toJson()));
  return profile;
}
