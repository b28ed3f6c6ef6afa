import { platform } from '../platform';
import { MyCore } from '../utils/my_core';
import { decodeObject } from './json_reader';
import { defineRecord, field, type RecordOf } from './record';

export const USER_KEY = '_user';

/** The member, as sign-in and the profile answer carry it. */
export const UserData = defineRecord({
  id: field.text('id'),
  idCard: field.text('id_card'),
  customerType: field.text('customer_type'),
  customerTitle: field.text('customer_title'),
  businessName: field.text('business_name', ''),
  businessAddress: field.text('business_address', ''),
  name: field.text('name'),
  phone: field.text('phone'),
  email: field.text('email'),
  address: field.text('address'),
  referralCode: field.text('referral_code'),
  collectPoint: field.integer('collect_point'),
  increasePoint: field.integer('increase_point'),
  nextLevelPoint: field.integer('next_level_point'),
  percentagePoint: field.number('percentage_point'),
  birthDate: field.text('birth_date'),
  memberCode: field.text('member_code'),
  memberLevel: field.text('member_level'),
  memberCard: field.text('member_card'),
  profilePict: field.text('profile_pict'),
  idCardPhoto: field.text('id_card_photo'),
  idCardCustomerPhoto: field.text('id_card_customer_photo'),
  memberStatus: field.boolean('member_status', false),
});
export type UserData = RecordOf<typeof UserData>;

/** Icon URLs of the main screen, as sign-in sends them. */
export const UserIconsData = defineRecord({
  menuHome: field.text('menu_home'),
  menuClaim: field.text('menu_claim'),
  menuMessage: field.text('menu_message'),
  menuProfile: field.text('menu_profile'),
  menuScan: field.text('menu_scan'),
  iconCoin: field.text('icon_coin'),
  iconHistory: field.text('icon_history'),
  iconChat: field.text('icon_chat'),
  iconNotify: field.text('icon_notify'),
});
export type UserIconsData = RecordOf<typeof UserIconsData>;

/** The sign-in answer; stored, without its secrets, as the login record. */
const UserModelRecord = defineRecord({
  success: field.boolean('success'),
  accessToken: field.text('access_token'),
  icons: field.requiredObject('icons', UserIconsData),
  data: field.requiredObject('data', UserData),
  /** The key by which the server knows this device at the next sign-in to the address. */
  trustedDevice: field.text('trusted_device'),
});
export type UserModel = RecordOf<typeof UserModelRecord>;

export const UserModel = {
  ...UserModelRecord,

  /** Stores the login record; the caller passes the answer without its secrets. */
  async save(text: string): Promise<boolean> {
    try {
      await platform().preferences.setString(USER_KEY, text);
      MyCore.logLine('save user login ' + text);
      return true;
    } catch {
      return false;
    }
  },

  /** The stored login record; fails when there is none. */
  async load(): Promise<UserModel> {
    const text = await platform().preferences.getString(USER_KEY);
    if (text === null) throw new Error('no login record is stored');
    return UserModel.fromJson(decodeObject(text));
  },
};

/**
 * The sign-in answer's text without its secrets, the "access_token" and "trusted_device" members (they go
 * to the secure store), other keys kept as received.
 */
export function withoutSecrets(body: string): string {
  const { access_token: _token, trusted_device: _device, ...rest } = decodeObject(body);
  return JSON.stringify(rest);
}
