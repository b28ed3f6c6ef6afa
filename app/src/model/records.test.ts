/*
 * Checks the models against a fake platform and against the key lists of a JSON fixture. Raw
 * answers go through a model's `fromJson`, and what `save` or `storeProfile` leaves in the fake
 * preferences is read back as raw text and through `load`. The two stores differ: the login record
 * keeps the text it is given, while the profile is stored in the model's own encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { captureLog } from '../testing/test_context';
import { ApiService } from '../utils/api_service';
import { clearSession } from '../utils/session';
import { AppStatusModel } from './app_status_model';
import { ClaimHistoryModel } from './claim_history_model';
import { NotificationModel } from './notification_model';
import { RewardHistoryModel } from './reward_history_model';
import { SupportDetailModel } from './support_detail_model';
import { SupportModel } from './support_model';
import { ProfileModel, PROFILE_KEY, storeProfile } from './profile_model';
import WIRE from '../../../fixtures/wire/records.json';
import { ProfileIconsData } from './profile_model';
import { USER_KEY, UserData, UserIconsData, UserModel, withoutSecrets } from './user_model';

/**
 * Raw wire data, used as `data` in both the sign-in and the profile answers; tests that need a
 * variation spread it into a new object so that the others keep seeing these values.
 */
const member = {
  id: '1001',
  name: 'Budi Santoso',
  email: 'budi@example.com',
  business_name: 'Toko Bangunan Sinar',
  collect_point: 2500,
  percentage_point: 62.5,
  member_status: true,
};

/**
 * `unknown_extra` is there so that the storing test can show that a key the model does not declare
 * is dropped.
 */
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
    // `business_name` is null and `business_address` is missing; both take the field's default,
    // while `name` has none and is written as null.
    const json = UserData.toJson(UserData.fromJson({ id: '7', business_name: null }));
    expect(Object.keys(json)).toEqual(WIRE.userData);
    expect(json).toMatchObject({ business_name: '', business_address: '', name: null, member_status: false });
  });

  // `collect_point` is an integer field, so 2.5 fails, whereas `percentage_point` is a plain
  // number and takes the 62.5 of `member`.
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
  // `icons` and `data` are required objects: unlike a list field, they have no guard, so the error
  // reaches the caller.
  it.each([
    ['no icons', { data: member }],
    ['no data', { icons: {} }],
    ['data as a list', { icons: {}, data: [member] }],
  ])('cannot be read with %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  // `extra` is no field of `UserModel`. It survives because `withoutSecrets` works on the parsed
  // object and not through the codec, which would drop it.
  it('keeps every other key of the sign-in answer but the access token and the trusted-device key', () => {
    const body = JSON.stringify({
      success: true,
      access_token: 'tok-9',
      trusted_device: '1770000000.nonce.signature',
      icons: {},
      data: member,
      extra: [1],
    });
    expect(JSON.parse(withoutSecrets(body))).toEqual({
      success: true,
      icons: {},
      data: member,
      extra: [1],
    });
  });

  it('stores the sign-in answer as the login record without its token', async () => {
    const answer = { success: true, message: 'ok', access_token: 'tok-9', icons: {}, data: member };
    expect(UserModel.fromJson(answer).accessToken).toBe('tok-9');
    // `save` logs the text it stores, so the log is captured to prove that the token is in neither
    // place.
    const log = captureLog();
    try {
      await expect(UserModel.save(withoutSecrets(JSON.stringify(answer)))).resolves.toBe(true);
    } finally {
      log.restore();
    }
    const stored = fake.preferences.values.get(USER_KEY) ?? '';
    // `message` is kept though `UserModel` does not declare it: `save` writes the text unchanged.
    expect(Object.keys(JSON.parse(stored))).toEqual(['success', 'message', 'icons', 'data']);
    expect(stored + log.lines.join('\n')).not.toContain('tok-9');
    const loaded = await UserModel.load();
    expect(loaded.accessToken).toBeUndefined();
    expect(loaded.data.id).toBe('1001');
  });

  // `save` turns the store's error into false. Nothing was written, so `load` has no record to
  // decode and rejects.
  it('answers false when the store rejects the write, and load fails without a record', async () => {
    fake.preferences.failWrites = true;
    await expect(UserModel.save('{}')).resolves.toBe(false);
    await expect(UserModel.load()).rejects.toThrow();
  });
});

describe('ProfileModel', () => {
  // The null `business_name` becomes the default on reading and is stored that way, and the single
  // icon sent comes back among the fixture's full list of icon keys.
  it('stores its own encoding: only its keys, in order, nulls and defaults filled in', async () => {
    await storeProfile(JSON.stringify({ ...profileAnswer, data: { ...member, business_name: null } }));
    const stored = JSON.parse(fake.preferences.values.get(PROFILE_KEY) ?? '{}');
    expect(Object.keys(stored)).toEqual(WIRE.profile);
    expect(stored.unknown_extra).toBeUndefined();
    expect(stored.data.business_name).toBe('');
    expect(Object.keys(stored.icons)).toEqual(WIRE.profileIcons);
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
    // `ios_app_version` and `scan_qr` are missing from the input and written as null.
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
    // Each store gets an entry first; without that, the checks for emptiness would pass on a
    // `clearSession` that does nothing.
    await UserModel.save('{}');
    await new ApiService().saveToken('tok-9');
    await fake.localBox.put('popup', '2026-12-12T10:00:00.000');
    await clearSession();
    expect(fake.preferences.values.size).toBe(0);
    await expect(new ApiService().getToken()).resolves.toBe('');
    await expect(fake.localBox.get('popup')).resolves.toBe('2026-12-12T10:00:00.000');
  });
});

describe('the wire format shared with the server', () => {
  // Wire keys in declaration order: `Object.values` follows the order in which the fields were
  // declared, and `key` is the wire name, not the property name.
  const keysOf = (record: { fields: Record<string, { key: string }> }) =>
    Object.values(record.fields).map((field) => field.key);

  it.each([
    ['UserData', keysOf(UserData), WIRE.userData],
    ['the sign-in icons', keysOf(UserIconsData), WIRE.loginIcons],
    ['ProfileModel', keysOf(ProfileModel), WIRE.profile],
    ['the profile icons', keysOf(ProfileIconsData), WIRE.profileIcons],
  ])('%s reads and writes the keys the server sends, in its order', (_record, keys, wire) => {
    expect(keys).toEqual(wire);
  });

  it('the sign-in answer: every key UserModel reads comes from the server, in its order', () => {
    const keys = keysOf(UserModel);
    // The sign-in answer may hold keys the model ignores, so the fixture is filtered first. With
    // server keys a, b, c, a model reading a, c passes; one reading c, a gets a, c back and fails,
    // and one reading d gets a shorter list and fails too.
    expect(WIRE.login.filter((key) => keys.includes(key))).toEqual(keys);
  });
});

describe('the paged list answers', () => {
  // The server adds "next_cursor" (a text, or null on the last page) to every member list it pages.
  it.each([
    ['ClaimHistoryModel', ClaimHistoryModel, { data: [{ claim_title: 'Cat Tembok', claim_point: 5 }] }],
    ['RewardHistoryModel', RewardHistoryModel, { data: [{ id: '7', reward: 'Payung' }] }],
    ['NotificationModel', NotificationModel, { data: [{ notif_id: '3', read_status: false }] }],
    ['SupportModel', SupportModel, { data: [{ id: '4', ticket_status: 'Open' }] }],
    ['SupportDetailModel', SupportDetailModel, { data: { id: '4' }, response: [{ author: 'Me' }] }],
  ] as const)('%s reads a page as the unpaged answer plus its cursor', (_name, model, answer) => {
    const unpaged = model.fromJson({ message: 'ok', ...answer });
    // A list that cannot be read counts as absent; without this check two failed reads would
    // compare as equal.
    expect(unpaged.data).toBeDefined();
    expect(unpaged.nextCursor).toBeUndefined();
    expect(model.fromJson({ message: 'ok', ...answer, next_cursor: 'MTcwMC4xMg' })).toEqual({
      ...unpaged,
      nextCursor: 'MTcwMC4xMg',
    });
    expect(model.fromJson({ message: 'ok', ...answer, next_cursor: null })).toEqual(unpaged);
    expect(() => model.fromJson({ message: 'ok', ...answer, next_cursor: 12 })).toThrow(/next_cursor/);
  });
});
