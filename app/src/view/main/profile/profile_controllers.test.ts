/*
 * Exercises the profile controllers without rendering a view: they run against a scripted HTTP
 * server and a fake platform, and the results are read from the request log, the messenger, the
 * navigator and the fake's stores. A fresh platform, a stored user and a token are set up before
 * each test, while the server is shared by the whole run. Form tests attach validated fields to
 * the controllers' keys by hand, since no view does it for them. Pure helpers, such as the date
 * and grouping functions, are called directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { FormField } from '../../../framework/forms';
import { groupQnA, QnAData } from '../../../model/qna_model';
import { ProfileModel } from '../../../model/profile_model';
import { fakeFile } from '../../../testing/media_fakes';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { loaderSettled, screenContext } from '../../../testing/test_context';
import { ApiService } from '../../../utils/api_service';
import { NOTIFICATION_TOPIC } from '../../../utils/session';
import { inputValidation } from '../../../widget/form_validation';
import { ChangePassController, PASSWORD_MISMATCH } from './password/change_pass_controller';
import { ProfileController, REFERRAL_TEXT_COPIED, localIsoText, shareText } from './profile_controller';
import { QnaController } from './qna/qna_controller';
import {
  INCOMPLETE_FORM,
  NO_ANSWER,
  ProfileUpdateController,
  inputBirthDate,
  shownBirthDate,
} from './update/profile_update_controller';

/**
 * One server serves all the tests, so its request log is shared state and the counts below rely on
 * the reset in `beforeEach`.
 */
const server = new ScriptedServer();
let fake: FakePlatform;

// The base URL comes from the result of `start()`, so it can be set only once the server is
// running.
beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  // Emptied in place, so the server goes on writing to the same array. Without this, checks such
  // as `toHaveLength(0)` would count the requests of earlier tests.
  server.requests.length = 0;
  fake = installFakePlatform();
  // The stored id decides the path `getProfile` asks for: "1002" leads to `profile/1002`, which
  // the tests script.
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1002' } }));
  // Expected later as the header `Bearer tok-1`.
  await new ApiService().saveToken('tok-1');
});

/**
 * `data` is merged into the nested record, so one field can be changed while the others stay.
 * `extra` is spread last at the top level and replaces whole keys: an `extra.data` would discard
 * the merged record.
 */
function profileJson(data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    message: 'ok',
    main_title: 'Profile',
    password_title: 'Change Password',
    icons: {},
    share_wording: 'Join with {code}!',
    data: { id: '1002', member_code: 'brw-3m9x', name: 'Siti', ...data },
    ...extra,
  };
}
/**
 * Builds the model straight from the JSON, for controllers that take a profile in their
 * constructor; no request is logged.
 */
const profileOf = (data: Record<string, unknown> = {}) => ProfileModel.fromJson(profileJson(data));

describe('profile screen', () => {
  it.each([
    ['no placeholder', 'Join Brelwick today', 'Join Brelwick today'],
    ['one placeholder', 'Use {code} to join', 'Use BRW-3M9X to join'],
    ['two placeholders', '{code}: sign up with {code}', 'BRW-3M9X: sign up with BRW-3M9X'],
  ])('the share text with %s', (_case, wording, expected) => {
    expect(shareText(wording, 'brw-3m9x')).toBe(expected);
  });

  // The second profile answer is a 500 on purpose: sharing must go on with the profile loaded
  // before it. The share sheet answers true, so the clipboard fallback must not run, which is why
  // `copied` still holds one entry at the end.
  it('copies the code as sent and names it in the snack bar; shares the upper-cased one', async () => {
    const copied: string[] = [];
    const shared: string[] = [];
    Object.assign(fake, {
      clipboard: { writeText: async (text: string) => void copied.push(text) },
      shareSheet: { share: async (text: string) => (shared.push(text), true) },
    });
    server.json('profile/1002', 200, profileJson());
    const s = screenContext('MainView');
    const c = new ProfileController(s.context);
    await c.getProfile();
    await c.copyCode();
    expect(copied).toEqual(['brw-3m9x']);
    expect(s.messenger.current?.text).toBe('brw-3m9x copied to clipboard');
    server.json('profile/1002', 500, { message: 'busy' });
    await c.shareReferral();
    expect(shared).toEqual(['Join with BRW-3M9X!']);
    expect(copied).toEqual(['brw-3m9x']);
  });

  // The share sheet answers false here, which sends the text to the clipboard instead. No profile
  // is loaded beforehand, because `shareReferral` fetches it itself.
  it('copies the referral text and says so where the platform cannot share', async () => {
    const copied: string[] = [];
    Object.assign(fake, {
      clipboard: { writeText: async (text: string) => void copied.push(text) },
      shareSheet: { share: async () => false },
    });
    server.json('profile/1002', 200, profileJson());
    const s = screenContext('MainView');
    const c = new ProfileController(s.context);
    await c.shareReferral();
    expect(copied).toEqual(['Join with BRW-3M9X!']);
    expect(s.messenger.current?.text).toBe(REFERRAL_TEXT_COPIED);
  });

  it.each([
    ['log-out', 'logout', (c: ProfileController) => c.tryLogOut()],
    ['deletion', 'deactive', (c: ProfileController) => c.tryDeleteAccount()],
  ])(
    'the %s clears everything, unsubscribes, puts "popup" a week back and shows the sign-in screen',
    async (_case, path, run) => {
      server.json(path, 200, { message: 'Bye' });
      // An unrelated key, so that the size of 0 checked below proves the whole store was emptied
      // and not just the user and token.
      await fake.preferences.setString('other', 'x');
      await fake.push.subscribeToTopic(NOTIFICATION_TOPIC);
      const s = screenContext('MainView');
      const c = new ProfileController(s.context);
      c.attach();
      // Run for its first step: `getProfile` loads the user before it asks the server, and the
      // session calls return false without a user. Whether the profile request then succeeds
      // doesn't matter, hence the swallowed error.
      await c.getProfile().catch(() => null);
      // Taken before the run, so the time the sign-out itself needs falls within the five-second
      // tolerance below.
      const before = Date.now();
      expect(await run(c)).toBe(true);
      expect(s.messenger.current?.text).toBe('Bye');
      expect(fake.preferences.values.size).toBe(0);
      await expect(new ApiService().getToken()).resolves.toBe('');
      expect(fake.push.topics.has(NOTIFICATION_TOPIC)).toBe(false);
      // The stored text has no zone, so `Date` reads it as local time, matching how it was
      // written. The gap must lie within 5,000 ms of 604,800,000 ms, which is seven days.
      const popup = new Date((await fake.localBox.get('popup')) ?? '').getTime();
      expect(before - popup).toBeGreaterThan(7 * 24 * 3600_000 - 5000);
      expect(before - popup).toBeLessThan(7 * 24 * 3600_000 + 5000);
      // The exact list shows that the stack was replaced: `MainView` is gone, not merely covered.
      expect(s.navigator.names).toEqual(['LoginView']);
    },
  );

  // Unsubscribing is a side step of signing out, so its failure must not leave the customer's data
  // on the device or keep the old screen open.
  it('signs out all the same when the topic cannot be unsubscribed', async () => {
    server.json('logout', 200, { message: 'Bye' });
    fake.push.unsubscribeFromTopic = async () => {
      throw new Error('push service down');
    };
    const s = screenContext('MainView');
    const c = new ProfileController(s.context);
    await c.getProfile().catch(() => null);
    await c.tryLogOut();
    expect(fake.preferences.values.size).toBe(0);
    expect(s.navigator.names).toEqual(['LoginView']);
  });

  // With a 500 the session call must stop before the sign-out sequence: the user record stays, the
  // server's message is shown and the stack still holds `MainView`.
  it('a refused log-out clears nothing and stays', async () => {
    server.json('logout', 500, { message: 'Try later' });
    const s = screenContext('MainView');
    const c = new ProfileController(s.context);
    await c.getProfile().catch(() => null);
    expect(await c.tryLogOut()).toBe(false);
    expect(fake.preferences.values.has('_user')).toBe(true);
    expect(s.messenger.current?.text).toBe('Try later');
    expect(s.navigator.names).toEqual(['MainView']);
  });

  it('the pop-up time is local ISO text without a zone, to the microsecond', () => {
    // Months count from 0 in `Date`, so 2 is March. The 123 milliseconds become 123000 by
    // appending three zeros.
    expect(localIsoText(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05T14:07:09.123000');
  });
});

describe('birth date', () => {
  // Stored dates are year first with padding, shown ones day first without: 1990-05-07 turns into
  // 7/5/1990. The way back has to restore the zeros, so 5/1/2001 gives 2001-01-05.
  it.each([
    ['1990-05-07', '7/5/1990'],
    ['2001-12-31', '31/12/2001'],
    ['2001-01-05', '5/1/2001'],
  ])('%s shows as %s and goes back to the date input as it was', (stored, shown) => {
    expect(shownBirthDate(stored)).toBe(shown);
    expect(inputBirthDate(shown)).toBe(stored);
  });

  // Text that isn't in the stored form gives null instead of a misread date, even when it looks
  // like a date, as 07/05/1990 does.
  it('another form shows nothing', () => {
    expect(shownBirthDate('07/05/1990')).toBeNull();
    expect(shownBirthDate('')).toBeNull();
  });
});

/** A mounted form controller whose forms carry their fields' rule, as the view registers them. */
function updateController(data: Record<string, unknown>) {
  const s = screenContext('ProfileUpdateView');
  const c = new ProfileUpdateController(s.context, profileOf(data));
  // The order matters: a position in this list is the `failing` number in the table of refused
  // updates, from 0 for the name to 4 for the business name.
  const pairs = [
    [c.nameFormKey, c.nameController],
    [c.idCardFormKey, c.idCardController],
    [c.addressFormKey, c.addressController],
    [c.phoneFormKey, c.phoneController],
    [c.businessNameFormKey, c.businessNameController],
    [c.businessAddressFormKey, c.businessAddressController],
  ] as const;
  // Attaching the field to the form key stands in for rendering it. The fields are returned so
  // that tests can read each `errorText`.
  const fields = pairs.map(([key, holder]) => {
    const field = new FormField(holder, inputValidation);
    key.attach(field);
    return field;
  });
  c.attach();
  return { ...s, c, fields };
}

/**
 * A record that passes the form's checks as it stands. Cases spread it and override a key or two,
 * so what they override is the reason for the refusal.
 */
const COMPLETE = {
  name: 'Siti',
  id_card: '3578014506900002',
  address: 'Jl. Kenanga 3',
  phone: '085711223344',
  birth_date: '1990-05-07',
  id_card_photo: 'http://x/card.jpg',
  id_card_customer_photo: 'http://x/selfie.jpg',
};

describe('profile update', () => {
  // `failing` is the index of the one field that shows an error, or null for none; `snack` is the
  // expected snack bar text. Several rows blank two fields to prove that checking stops at the
  // first: with the name " " and an empty KTP number only field 0 reports, which also shows that a
  // space counts as blank. A missing date or photo has no text field to mark, so only the snack
  // bar tells of it.
  it.each([
    ['the name first', { ...COMPLETE, name: ' ', id_card: '' }, 0, null],
    ['then the KTP number', { ...COMPLETE, id_card: '', address: '' }, 1, null],
    ['then the address', { ...COMPLETE, address: '', phone: '' }, 2, null],
    ['then the phone', { ...COMPLETE, phone: '' }, 3, null],
    ['the birth date', { ...COMPLETE, birth_date: null }, null, INCOMPLETE_FORM],
    ['the KTP photo', { ...COMPLETE, id_card_photo: '' }, null, INCOMPLETE_FORM],
    ['the business name of a business', { ...COMPLETE, customer_type: '1' }, 4, INCOMPLETE_FORM],
  ])('checks %s and sends nothing', async (_case, data, failing, snack) => {
    const s = updateController(data);
    expect(await s.c.update()).toBeNull();
    // `indexOf` gives -1 when no field has an error, which is what a null `failing` maps to.
    expect(s.fields.map((f) => f.errorText !== null).indexOf(true)).toBe(failing ?? -1);
    // The index above finds the first error only; this count rules out a second one further down.
    expect(s.fields.filter((f) => f.errorText !== null)).toHaveLength(failing === null ? 0 : 1);
    expect(s.messenger.current?.text ?? null).toBe(snack);
    expect(server.requests).toHaveLength(0);
  });

  // Covers both sources of text: the business name comes from the stored profile and the name is
  // typed over it. Trimming removes outer spaces only, so the double space inside "Siti  Rahma"
  // has to survive.
  it('sends the fields trimmed in order and only the pictures chosen now, compressed', async () => {
    server.json('update-profile', 200, { message: 'Updated' });
    server.json('profile/1002', 200, profileJson(COMPLETE));
    const s = updateController({ ...COMPLETE, business_name: ' Toko  Maju ' });
    s.c.nameController.text = '  Siti  Rahma ';
    fake.media.mediaPicker.answer(fakeFile('raw-with-exif.jpg', 'image/jpeg', 4000));
    await s.c.takeIdentityPhoto('photoCard');
    expect(await s.c.update()).toBe('Updated');

    const request = server.requests.find((r) => r.path === 'update-profile');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    // The "; " before `name` keeps the pattern from matching inside `filename="..."`, so each part
    // is counted once.
    const names = [...request!.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // The order is part of the check. `photo_card` is the only picture because just that one was
    // taken now; the customer photo that already has a URL isn't sent again.
    expect(names).toEqual([
      'id',
      'customer_type',
      'business_name',
      'business_address',
      'name',
      'phone',
      'id_card',
      'address',
      'birth_date',
      'photo_card',
    ]);
    expect(request!.body).toContain('name="name"\r\n\r\nSiti  Rahma\r\n');
    expect(request!.body).toContain('name="business_name"\r\n\r\nToko  Maju\r\n');
    // The date goes out in the form shown on screen, not in the stored 1990-05-07.
    expect(request!.body).toContain('name="birth_date"\r\n\r\n7/5/1990\r\n');
    expect(request!.body).toContain(
      'filename="compressed_photoCard.jpg"\r\nContent-Type: application/octet-stream',
    );
    // What is sent is the compressor's output (JPEG without metadata), not the camera's file.
    expect((fake.media.imageCompressor.calls[0].picture as File).name).toBe('upright_raw-with-exif.jpg');
    // `toMatchObject` pins these four options and leaves room for others.
    expect(fake.media.imageCompressor.calls[0].options).toMatchObject({
      quality: 25,
      minWidth: 1920,
      minHeight: 1080,
      autoCorrectionAngle: true,
    });
    expect(request!.body.length).toBeGreaterThan(1000);
  });

  // Each script is a function because the table is built while tests are collected, before
  // `beforeAll` has started the server. All three failures must end alike: null, a message, and
  // the form's contents kept.
  it.each([
    [
      'a refusal',
      () => server.json('update-profile', 422, { message: 'KTP number must be 16 digits.' }),
      'KTP number must be 16 digits.',
    ],
    [
      // This form's refusals are its own: a refused token gets the snack bar, not the expired dialog.
      'a refused token',
      () => server.json('update-profile', 401, { message: 'Session ended' }),
      'Session ended',
    ],
    [
      'an answer that is not JSON',
      () => server.answer('update-profile', { status: 502, body: '<html>' }),
      NO_ANSWER,
    ],
  ])(
    'after %s the form stays filled with its pictures and can be sent again',
    async (_case, script, message) => {
      script();
      const s = updateController(COMPLETE);
      fake.media.mediaPicker.answer(fakeFile('card.jpg', 'image/jpeg'));
      await s.c.takeIdentityPhoto('photoCard');
      s.c.nameController.text = 'Siti Baru';
      expect(await s.c.update()).toBeNull();
      // Loading has to end after a failure as well, or the form would still count as busy.
      expect(s.c.isLoading).toBe(false);
      expect(s.messenger.current?.text).toBe(message);
      expect(s.c.nameController.text).toBe('Siti Baru');
      // The picture is held under the name it got in processing, "upright_" plus the picked name,
      // and must outlast the failed request.
      expect(s.c.photoCardFile?.name).toBe('upright_card.jpg');
      expect(s.navigator.names).not.toContain('TokenExpiredDialog');
    },
  );

  // The guard belongs to the controller, so it holds even when the methods are called directly.
  // The picker is never opened, and the date keeps the profile's value, 7/5/1990.
  it('a verified member cannot take identity photos or pick a birth date', async () => {
    const s = updateController({ ...COMPLETE, member_status: true });
    await s.c.takeIdentityPhoto('photoCard');
    s.c.pickBirthDate('2000-01-01');
    expect(fake.media.mediaPicker.imageRequests).toHaveLength(0);
    expect(s.c.birthDate).toBe('7/5/1990');
  });
});

describe('change password', () => {
  function passController() {
    const s = screenContext('ChangePassView');
    const c = new ChangePassController(s.context, profileOf());
    // Only the old and new password forms get a rule here. The confirmation is judged by comparing
    // it with the new password, so a blank one leads to the mismatch message and not to a field
    // error.
    for (const [key, holder] of [
      [c.oldPasswordFormKey, c.oldPasswordController],
      [c.newPasswordFormKey, c.newPasswordController],
    ] as const) {
      key.attach(new FormField(holder, inputValidation));
    }
    return { ...s, c };
  }

  it.each([
    ['a blank confirmation', 'New-Pass-1', ''],
    ['a different confirmation', 'New-Pass-1', 'New-Pass-2'],
  ])('%s gives "Password mismatch" and sends nothing', async (_case, password, confirmation) => {
    const s = passController();
    s.c.oldPasswordController.text = 'old';
    s.c.newPasswordController.text = password;
    s.c.confirmPasswordController.text = confirmation;
    expect(await s.c.update()).toBeNull();
    expect(s.messenger.current?.text).toBe(PASSWORD_MISMATCH);
    expect(server.requests).toHaveLength(0);
  });

  // The new password has outer spaces and the confirmation has none, yet they match, so the
  // comparison uses trimmed text. "old pass" keeps its inner space, and the confirmation itself
  // isn't sent.
  it('sends the trimmed passwords as JSON and answers the message; a refusal keeps the fields', async () => {
    server.json('change-password', 200, { message: 'Changed' });
    const s = passController();
    s.c.oldPasswordController.text = ' old pass ';
    s.c.newPasswordController.text = ' New-Pass-1 ';
    s.c.confirmPasswordController.text = 'New-Pass-1';
    expect(await s.c.update()).toBe('Changed');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      id: '1002',
      current_password: 'old pass',
      password: 'New-Pass-1',
    });
    server.json('change-password', 422, { message: 'The old password is not correct.' });
    expect(await s.c.update()).toBeNull();
    expect(s.messenger.current?.text).toBe('The old password is not correct.');
    // Still has its outer spaces: trimming works on the value sent and leaves the customer's
    // typing alone.
    expect(s.c.oldPasswordController.text).toBe(' old pass ');
  });
});

describe('questions and answers', () => {
  const item = (id: string, category: string) =>
    QnAData.fromJson({ id, category, question: `Q${id}`, answer: 'A' });

  // Sections are runs of neighbours, not totals per category: in A, A, B, A the last A opens a
  // third section instead of joining the first. An empty category counts as a value like the
  // others, so two of them in a row form one section.
  it.each([
    ['A, A, B, A', ['A', 'A', 'B', 'A'], [['1', '2'], ['3'], ['4']]],
    ['one item', ['A'], [['1']]],
    ['a first empty category', ['', '', 'B'], [['1', '2'], ['3']]],
    ['no items', [], []],
  ])('groups %s into runs', (_case, categories, sections) => {
    // Ids follow position from 1, so the expected lists show both the grouping and the order.
    const items = categories.map((category, i) => item(String(i + 1), category));
    expect(groupQnA(items).map((s) => s.dataList.map((i) => i.id))).toEqual(sections);
  });

  it('keeps the record between builds, starts closed and pull-to-refresh closes everything', async () => {
    server.json('question-and-answer', 200, {
      message: 'ok',
      main_title: 'Q&A',
      data: [item('1', 'A'), item('2', 'B')].map(QnAData.toJson),
    });
    const s = screenContext('QnaView');
    const c = new QnaController(s.context);
    c.attach();
    c.qnaLoader.request();
    await loaderSettled(c.qnaLoader);
    expect(c.expanded).toEqual([false, false]);
    c.toggle(1);
    // A second `request()` is what a rebuild would cause. It must neither fetch again nor close
    // the opened entry, hence one logged request.
    c.qnaLoader.request();
    expect(c.expanded).toEqual([false, true]);
    expect(server.requests).toHaveLength(1);
    // A refresh does fetch again and closes everything. The loader is awaited separately, so the
    // checks don't depend on `refresh()` lasting until the reload ends.
    await c.refresh();
    await loaderSettled(c.qnaLoader);
    expect(c.expanded).toEqual([false, false]);
    expect(server.requests).toHaveLength(2);
  });
});
