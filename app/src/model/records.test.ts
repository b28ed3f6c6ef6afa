import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { captureLog } from '../testing/test_context';
import { ApiService } from '../utils/api_service';
import { clearSession } from '../utils/session';
import { AppStatusModel } from './app_status_model';
import { ProfileModel, PROFILE_KEY, storeProfile } from './profile_model';
import { USER_KEY, UserData, UserModel, withoutAccessToken } from './user_model';

const USER_DATA_KEYS = [
  'id',
  'id_card',
  'customer_type',
  'customer_title',
  'business_name',
  'business_address',
  'name',
  'phone',
  'email',
  'address',
  'referral_code',
  'collect_point',
  'increase_point',
  'next_level_point',
  'percentage_point',
  'birth_date',
  'member_code',
  'member_level',
  'member_card',
  'profile_pict',
  'id_card_photo',
  'id_card_customer_photo',
  'member_status',
];

const member = {
  id: '1001',
  name: 'Budi Santoso',
  email: 'budi@example.com',
  business_name: 'Toko Bangunan Sinar',
  collect_point: 2500,
  percentage_point: 62.5,
  member_status: true,
};

const profileAnswer = {
  message: 'ok',
  main_title: 'Profile',
  icons: { icon_profile: 'https://x/p.svg' },
  data: member,
  share_wording: 'Join with BRW123',
  unknown_extra: 'dropped',
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('UserData.fromJson', () => {
  it('reads missing keys as absent, with the given defaults', () => {
    const data = UserData.fromJson({ id: '7' });
    expect(data).toMatchObject({
      id: '7',
      name: undefined,
      businessName: '',
      businessAddress: '',
      memberStatus: false,
    });
  });

  it('writes every key in order, absent ones as null, business texts as read', () => {
    const json = UserData.fromJson({ id: '7', business_name: null }).toJson();
    expect(Object.keys(json)).toEqual(USER_DATA_KEYS);
    expect(json).toMatchObject({ business_name: '', business_address: '', name: null, member_status: false });
  });

  it.each([
    ['id as a number', { id: 12 }],
    ['coins as a text', { collect_point: '2500' }],
    ['coins as a fraction', { collect_point: 2.5 }],
    ['member status as a text', { member_status: 'true' }],
    ['name as an object', { name: { first: 'Budi' } }],
  ])('fails on %s', (_case, json) => {
    expect(() => UserData.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel', () => {
  it.each([
    ['no icons', { data: member }],
    ['no data', { icons: {} }],
    ['data as a list', { icons: {}, data: [member] }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps every other key of the sign-in answer but the access token', () => {
    const body = JSON.stringify({
      success: true,
      access_token: 'tok-9',
      icons: {},
      data: member,
      extra: [1],
    });
    expect(JSON.parse(withoutAccessToken(body))).toEqual({
      success: true,
      icons: {},
      data: member,
      extra: [1],
    });
  });

  it('stores and loads the login record, logging it without a token', async () => {
    const record = withoutAccessToken(JSON.stringify({ access_token: 'tok-9', icons: {}, data: member }));
    const log = captureLog();
    try {
      await expect(UserModel.save(record)).resolves.toBe(true);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([`save user login ${record}`]);
    expect(fake.preferences.values.get(USER_KEY)).not.toContain('tok-9');
    expect((await UserModel.load()).data.id).toBe('1001');
  });

  it('answers false when the store rejects the write, and load fails without a record', async () => {
    fake.preferences.failWrites = true;
    await expect(UserModel.save('{}')).resolves.toBe(false);
    await expect(UserModel.load()).rejects.toThrow();
  });
});

describe('ProfileModel', () => {
  it('stores its own encoding: only its keys, in order, nulls and defaults filled in', async () => {
    await storeProfile(JSON.stringify({ ...profileAnswer, data: { ...member, business_name: null } }));
    const stored = JSON.parse(fake.preferences.values.get(PROFILE_KEY) ?? '{}');
    expect(Object.keys(stored)).toEqual([
      'message',
      'main_title',
      'referral_title',
      'account_title',
      'change_title',
      'qna_title',
      'benefit_title',
      'password_title',
      'term_title',
      'privacy_title',
      'lang_title',
      'logout_title',
      'icons',
      'data',
      'share_wording',
    ]);
    expect(stored.unknown_extra).toBeUndefined();
    expect(stored.data.business_name).toBe('');
    expect(Object.keys(stored.icons)).toHaveLength(8);
    const loaded = await ProfileModel.load();
    expect(loaded.data.businessName).toBe('');
    expect(loaded.shareWording).toBe('Join with BRW123');
  });

  it('reads a missing member status as false', () => {
    const { member_status: _status, ...withoutStatus } = member;
    expect(ProfileModel.fromJson({ ...profileAnswer, data: withoutStatus }).data.memberStatus).toBe(false);
  });
});

describe('AppStatusModel', () => {
  it('round-trips its keys in order and rejects a wrong type', () => {
    const json = {
      message: 'ok',
      main_title: 'App',
      data: { maintenance_status: false, android_app_version: 12 },
    };
    expect(AppStatusModel.toJson(AppStatusModel.fromJson(json))).toEqual({
      message: 'ok',
      main_title: 'App',
      data: { maintenance_status: false, android_app_version: 12, ios_app_version: null, scan_qr: null },
    });
    expect(() => AppStatusModel.fromJson({ data: { maintenance_status: 'no' } })).toThrow(TypeError);
  });
});

describe('clearSession', () => {
  it('empties the preferences and the token but keeps the local box', async () => {
    await UserModel.save('{}');
    await new ApiService().saveToken('tok-9');
    await fake.localBox.put('popup', '2026-12-12T10:00:00.000');
    await clearSession();
    expect(fake.preferences.values.size).toBe(0);
    await expect(new ApiService().getToken()).resolves.toBe('');
    await expect(fake.localBox.get('popup')).resolves.toBe('2026-12-12T10:00:00.000');
  });
});
