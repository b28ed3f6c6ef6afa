import { platform } from '../platform';
import { MyCore } from '../utils/my_core';
import { decodeObject, read, type JsonObject } from './json_reader';

export const USER_KEY = '_user';

/** The member, as sign-in and the profile answer carry it. */
export class UserData {
  constructor(
    readonly id: string | undefined,
    readonly idCard: string | undefined,
    readonly customerType: string | undefined,
    readonly customerTitle: string | undefined,
    readonly businessName: string,
    readonly businessAddress: string,
    readonly name: string | undefined,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    readonly address: string | undefined,
    readonly referralCode: string | undefined,
    readonly collectPoint: number | undefined,
    readonly increasePoint: number | undefined,
    readonly nextLevelPoint: number | undefined,
    readonly percentagePoint: number | undefined,
    readonly birthDate: string | undefined,
    readonly memberCode: string | undefined,
    readonly memberLevel: string | undefined,
    readonly memberCard: string | undefined,
    readonly profilePict: string | undefined,
    readonly idCardPhoto: string | undefined,
    readonly idCardCustomerPhoto: string | undefined,
    readonly memberStatus: boolean,
  ) {}

  static fromJson(json: JsonObject): UserData {
    return new UserData(
      read.text(json, 'id'),
      read.text(json, 'id_card'),
      read.text(json, 'customer_type'),
      read.text(json, 'customer_title'),
      read.text(json, 'business_name') ?? '',
      read.text(json, 'business_address') ?? '',
      read.text(json, 'name'),
      read.text(json, 'phone'),
      read.text(json, 'email'),
      read.text(json, 'address'),
      read.text(json, 'referral_code'),
      read.integer(json, 'collect_point'),
      read.integer(json, 'increase_point'),
      read.integer(json, 'next_level_point'),
      read.number(json, 'percentage_point'),
      read.text(json, 'birth_date'),
      read.text(json, 'member_code'),
      read.text(json, 'member_level'),
      read.text(json, 'member_card'),
      read.text(json, 'profile_pict'),
      read.text(json, 'id_card_photo'),
      read.text(json, 'id_card_customer_photo'),
      read.boolean(json, 'member_status') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      id_card: this.idCard ?? null,
      customer_type: this.customerType ?? null,
      customer_title: this.customerTitle ?? null,
      business_name: this.businessName,
      business_address: this.businessAddress,
      name: this.name ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      address: this.address ?? null,
      referral_code: this.referralCode ?? null,
      collect_point: this.collectPoint ?? null,
      increase_point: this.increasePoint ?? null,
      next_level_point: this.nextLevelPoint ?? null,
      percentage_point: this.percentagePoint ?? null,
      birth_date: this.birthDate ?? null,
      member_code: this.memberCode ?? null,
      member_level: this.memberLevel ?? null,
      member_card: this.memberCard ?? null,
      profile_pict: this.profilePict ?? null,
      id_card_photo: this.idCardPhoto ?? null,
      id_card_customer_photo: this.idCardCustomerPhoto ?? null,
      member_status: this.memberStatus,
    };
  }
}

/** Icon URLs of the main screen, as sign-in sends them. */
class IconsData {
  constructor(
    readonly menuHome: string | undefined,
    readonly menuClaim: string | undefined,
    readonly menuMessage: string | undefined,
    readonly menuProfile: string | undefined,
    readonly menuScan: string | undefined,
    readonly iconCoin: string | undefined,
    readonly iconHistory: string | undefined,
    readonly iconChat: string | undefined,
    readonly iconNotify: string | undefined,
  ) {}

  static fromJson(json: JsonObject): IconsData {
    return new IconsData(
      read.text(json, 'menu_home'),
      read.text(json, 'menu_claim'),
      read.text(json, 'menu_message'),
      read.text(json, 'menu_profile'),
      read.text(json, 'menu_scan'),
      read.text(json, 'icon_coin'),
      read.text(json, 'icon_history'),
      read.text(json, 'icon_chat'),
      read.text(json, 'icon_notify'),
    );
  }

  toJson(): JsonObject {
    return {
      menu_home: this.menuHome ?? null,
      menu_claim: this.menuClaim ?? null,
      menu_message: this.menuMessage ?? null,
      menu_profile: this.menuProfile ?? null,
      menu_scan: this.menuScan ?? null,
      icon_coin: this.iconCoin ?? null,
      icon_history: this.iconHistory ?? null,
      icon_chat: this.iconChat ?? null,
      icon_notify: this.iconNotify ?? null,
    };
  }
}

export type { IconsData as UserIconsData };

/** The sign-in answer; stored, without its access token, as the login record. */
export class UserModel {
  constructor(
    readonly success: boolean | undefined,
    readonly accessToken: string | undefined,
    readonly icons: IconsData,
    readonly data: UserData,
  ) {}

  static fromJson(json: JsonObject): UserModel {
    return new UserModel(
      read.boolean(json, 'success'),
      read.text(json, 'access_token'),
      read.requiredObject(json, 'icons', IconsData.fromJson),
      read.requiredObject(json, 'data', UserData.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success ?? null,
      access_token: this.accessToken ?? null,
      icons: this.icons.toJson(),
      data: this.data.toJson(),
    };
  }

  /** Stores the login record; the caller passes the answer without its access token. */
  static async save(text: string): Promise<boolean> {
    try {
      await platform().preferences.setString(USER_KEY, text);
      MyCore.logLine('save user login ' + text);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored login record; fails when there is none. */
  static async load(): Promise<UserModel> {
    const text = await platform().preferences.getString(USER_KEY);
    if (text === null) throw new Error('no login record is stored');
    return UserModel.fromJson(decodeObject(text));
  }
}

/** The sign-in answer's text without its "access_token" member, other keys kept as received. */
export function withoutAccessToken(body: string): string {
  const { access_token: _token, ...rest } = decodeObject(body);
  return JSON.stringify(rest);
}
