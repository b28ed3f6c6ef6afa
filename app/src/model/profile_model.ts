import { Listeners } from '../framework/listeners';
import { platform } from '../platform';
import { MyCore } from '../utils/my_core';
import { decodeObject } from './json_reader';
import { defineRecord, envelope, field, type RecordOf } from './record';
import { UserData } from './user_model';

export const PROFILE_KEY = '_profile';

/** Told each time a new profile record has been stored, for the screens that show the stored one. */
export const profileStored = new Listeners();

/** Icon URLs of the profile screen. */
export const ProfileIconsData = defineRecord({
  iconProfile: field.text('icon_profile'),
  iconPassword: field.text('icon_password'),
  iconTerm: field.text('icon_term'),
  iconPrivacy: field.text('icon_privacy'),
  iconBenefit: field.text('icon_benefit'),
  iconLanguage: field.text('icon_language'),
  iconLogout: field.text('icon_logout'),
  iconQna: field.text('icon_qna'),
});
export type ProfileIconsData = RecordOf<typeof ProfileIconsData>;

/** The answer of "profile/" + member id, stored in the app's own encoding as the profile record. */
const ProfileModelRecord = defineRecord({
  ...envelope,
  referralTitle: field.text('referral_title'),
  accountTitle: field.text('account_title'),
  changeTitle: field.text('change_title'),
  qnaTitle: field.text('qna_title'),
  benefitTitle: field.text('benefit_title'),
  passwordTitle: field.text('password_title'),
  termTitle: field.text('term_title'),
  privacyTitle: field.text('privacy_title'),
  langTitle: field.text('lang_title'),
  logoutTitle: field.text('logout_title'),
  icons: field.requiredObject('icons', ProfileIconsData),
  data: field.requiredObject('data', UserData),
  shareWording: field.text('share_wording'),
});
export type ProfileModel = RecordOf<typeof ProfileModelRecord>;

export const ProfileModel = {
  ...ProfileModelRecord,

  async save(text: string): Promise<boolean> {
    try {
      await platform().preferences.setString(PROFILE_KEY, text);
      MyCore.logLine('save profile ' + text);
      profileStored.notify();
      return true;
    } catch {
      return false;
    }
  },

  /** The stored profile record; fails when there is none. */
  async load(): Promise<ProfileModel> {
    const text = await platform().preferences.getString(PROFILE_KEY);
    if (text === null) throw new Error('no profile record is stored');
    return ProfileModel.fromJson(decodeObject(text));
  },
};

/** Reads a profile answer and stores the app's own encoding of it; answers the record read. */
export async function storeProfile(body: string): Promise<ProfileModel> {
  const profile = ProfileModel.fromJson(decodeObject(body));
  await ProfileModel.save(JSON.stringify(ProfileModel.toJson(profile)));
  return profile;
}
