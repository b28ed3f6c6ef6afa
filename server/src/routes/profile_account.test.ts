/*
 * Checks what a signed-in member can do with the account: edit the profile and its photos, change
 * the password, log out, delete the account and read the information pages. Changes go in through
 * the HTTP routes or the admin command, and the tests then look at the profile answer, the uploads
 * folder or the database, so that a refusal is also shown to have stored nothing. The default
 * caller is the member who is not validated, as a verified member's identity data is locked. Tests
 * alter that member without undoing it and count on serverPerTest for a fresh start.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin/commands.js';
import { UPLOADS_FOLDER } from '../data_dir.js';
import { postForm } from '../testing/multipart.js';
import { TINY_JPEG, TINY_PNG } from '../testing/pictures.js';
import type { FormPart } from '../testing/multipart.js';
import { REFUSED_TEXTS, refusalOf } from '../testing/refused_texts.js';
import {
  DEMO_PASSWORD,
  NEW_MEMBER,
  NOT_VALIDATED,
  VALIDATED,
  body,
  getJson,
  postJson,
  signIn,
  storesOf,
  serverPerTest,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { MAX_PHOTO_BYTES } from './update_profile.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  serverPerTest((opened) => ({ server, token } = opened), NOT_VALIDATED.email);

  const JPEG = TINY_JPEG;
  const PNG = TINY_PNG;

  // A complete form that the route accepts, so a test overrides just the field it is about. The
  // birth date is day, month, year without leading zeros: 7/5/1990 is stored as 1990-05-07.
  // Customer type 0 may leave the business fields empty, while type 1 may not.
  const FORM = {
    id: NOT_VALIDATED.id,
    customer_type: '0',
    business_name: '',
    business_address: '',
    name: 'Siti Rahmawati',
    phone: '085711223344',
    id_card: '3578014506900002',
    address: 'Jl. Kenanga No. 3, Malang',
    birth_date: '7/5/1990',
  };

  // An override can blank a field but not leave it out, because the fields are laid over the full
  // form.
  function sendForm(
    fields: Partial<Record<keyof typeof FORM, string | Buffer>> = {},
    files: [name: string, file: Buffer][] = [],
    bearer = token,
  ) {
    // The later spread wins, so `fields` replaces the values of FORM. The file parts get a name
    // ending in .jpg whatever they contain, which lets a test tell whether the type is taken from
    // the name or from the bytes.
    const parts: FormPart[] = [
      ...Object.entries({ ...FORM, ...fields }).map(([k, v]): FormPart => [k, v]),
      ...files.map(([name, file]): FormPart => [name, file, `compressed_${name}.jpg`]),
    ];
    return postForm(server.app, '/api/v1/update-profile', parts, bearer);
  }

  // As with sendForm, the id and the token must be given together for another member, or the route
  // answers 403 without data.
  async function profileData(id = NOT_VALIDATED.id, bearer = token) {
    return body(await getJson(server.app, `/api/v1/profile/${id}`, bearer)).data as Record<string, unknown>;
  }

  /** The files in the uploads folder (the members' photos and ticket files alike). */
  function storedFiles(): string[] {
    // The folder may not exist as long as nothing has been uploaded. Reading it then throws, which
    // counts as no files.
    try {
      return readdirSync(path.join(server.dataDir, UPLOADS_FOLDER));
    } catch {
      return [];
    }
  }

  // Keeps the query, unlike a plain pathname, because it carries the link's expiry and signature,
  // without which the file is not served.
  const linkPath = (url: unknown) => new URL(String(url)).pathname + new URL(String(url)).search;

  describe('POST update-profile', () => {
    it('stores the details and the photos, and the profile links to them for a short time only', async () => {
      // The spaces around the name must be gone in the stored profile below.
      const response = await sendForm({ name: '  Siti R. ' }, [
        ['photo_card', JPEG],
        ['photo_card_customer', PNG],
      ]);
      expect(response.statusCode, response.body).toBe(200);
      expect(body(response).message).toBe('Your profile has been updated.');
      const data = await profileData();
      expect(data).toMatchObject({ name: 'Siti R.', birth_date: '1990-05-07', id_card: '3578014506900002' });
      expect(storedFiles()).toHaveLength(2);

      const card = await server.app.inject({ url: linkPath(data.id_card_photo) });
      expect(card.statusCode).toBe(200);
      expect(card.headers['content-type']).toBe('image/jpeg');
      // Compares the raw bytes, so the photo has to come back exactly as it was sent.
      expect(card.rawPayload.equals(JPEG)).toBe(true);
      const selfie = await server.app.inject({ url: linkPath(data.id_card_customer_photo) });
      // The part was named .jpg like the others, so image/png shows that the type follows the
      // content.
      expect(selfie.headers['content-type']).toBe('image/png');

      // Its signature's first character changed (to another one whatever it was).
      const forged = linkPath(data.id_card_photo).replace(/signature=(.)/, (_, first: string) =>
        first === 'x' ? 'signature=y' : 'signature=x',
      );
      // The selfie's name with the card's expiry and signature.
      const [selfieName] = linkPath(data.id_card_customer_photo).split('?');
      // Both halves are genuine, but they come from two different links. The 403 shows that a
      // signature is bound to its file's name and does not open another file.
      const borrowed = `${selfieName}?${linkPath(data.id_card_photo).split('?')[1]}`;
      expect((await server.app.inject({ url: forged })).statusCode).toBe(403);
      expect((await server.app.inject({ url: borrowed })).statusCode).toBe(403);
      // The same card link answered 200 above, so time alone makes it fail: a link lasts less than
      // 16 minutes.
      server.clock.advance(16 * 60 * 1000);
      expect((await server.app.inject({ url: linkPath(data.id_card_photo) })).statusCode).toBe(403);
    });

    it('a replaced photo is deleted and its old link answers 404', async () => {
      await sendForm({}, [['photo_card', JPEG]]);
      // Taken before the second upload, because afterwards the profile links to the new photo.
      const old = linkPath((await profileData()).id_card_photo);
      expect((await sendForm({}, [['photo_card', PNG]])).statusCode).toBe(200);
      // 404 and not 403: the clock has not moved, so the signature still holds and it is the file
      // that is gone.
      expect((await server.app.inject({ url: old })).statusCode).toBe(404);
      expect(storedFiles()).toHaveLength(1);
    });

    it('keeps the pictures that were not sent', async () => {
      await sendForm({}, [['photo_card', JPEG]]);
      // A form without the file part must not be read as a wish to remove the photo.
      expect((await sendForm({ address: 'Jl. Baru 1' })).statusCode).toBe(200);
      const data = await profileData();
      // A stored file is named by 32 hexadecimal digits, not by the name it was uploaded under.
      expect(data.id_card_photo).toMatch(/\/files\/[0-9a-f]{32}\.jpg\?/);
      expect(data.address).toBe('Jl. Baru 1');
    });

    // A row gives the case, the fields to override, the files and the expected status. Most cases
    // break one rule of an otherwise valid form: 31/2/1990 has the right form but is no date, and
    // 1990-05-07 is a date in the wrong form. A blank birth date fails because this member has
    // none on record to fall back on.
    it.each([
      [
        'a file that is not a picture, whatever its name',
        {},
        [['photo_card', Buffer.from('<svg>not a photo</svg>')]],
        422,
      ],
      [
        'three bytes of a JPEG header as a photo',
        {},
        [['profile_pict', Buffer.from([0xff, 0xd8, 0xff])]],
        422,
      ],
      ['an unknown file part', {}, [['passport', JPEG]], 422],
      ['a KTP number of 15 digits', { id_card: '357801450690000' }, [], 422],
      ['letters in the KTP number', { id_card: '35780145069000AB' }, [], 422],
      ['a blank name', { name: '   ' }, [], 422],
      ['a phone that registration would refuse', { phone: '12ab' }, [], 422],
      ['a birth date that does not exist', { birth_date: '31/2/1990' }, [], 422],
      ['a birth date in the future', { birth_date: '1/1/2999' }, [], 422],
      ['a birth date in another form', { birth_date: '1990-05-07' }, [], 422],
      ['no birth date on record or in the form', { birth_date: '' }, [], 422],
      ['a business without its name', { customer_type: '1', business_address: 'Jl. Pasar 2' }, [], 422],
      ['an unknown customer type', { customer_type: '2' }, [], 422],
      ["another member's id", { id: VALIDATED.id }, [], 403],
    ] as const)('refuses %s and leaves nothing on disk', async (_case, fields, files, status) => {
      // The `as const` above makes the file tuples readonly, and the cast turns them back into the
      // type sendForm takes.
      const response = await sendForm(fields, files as unknown as [string, Buffer][]);
      expect(response.statusCode).toBe(status);
      expect(typeof body(response).message).toBe('string');
      expect(storedFiles()).toEqual([]);
      // The seeded name, which FORM sends as well, so in the blank-name case this shows that the
      // blank was not stored.
      expect((await profileData()).name).toBe('Siti Rahmawati');
    });

    it('refuses an upload over the size limit with 413 and keeps no part of it', async () => {
      // Starts with a real JPEG so that the content check has nothing to object to. The buffer is
      // over the limit by exactly the length of that picture.
      const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]);
      // The small photo comes first and is acceptable by itself, so the empty folder below shows
      // that it is dropped together with the one that is too big.
      const response = await sendForm({}, [
        ['photo_card', JPEG],
        ['photo_card_customer', big],
      ]);
      expect(response.statusCode).toBe(413);
      expect(body(response).message).toMatch(/at most 8 MB/);
      expect(storedFiles()).toEqual([]);
    });

    it('needs a token', async () => {
      expect((await sendForm({}, [], 'not-a-token')).statusCode).toBe(401);
    });

    it.each(REFUSED_TEXTS)('refuses %s in any stored field, storing nothing', async (_case, text) => {
      const fields = [
        ['name', 'Customer Name'],
        ['address', 'Address'],
        ['phone', 'Phone'],
        ['business_name', 'Business Name'],
      ] as const;
      // The second entry is the field's name as the message shows it. A valid photo goes along
      // with each bad text, so the folder check after the loop would notice a file saved before
      // the texts were checked.
      for (const [field, label] of fields) {
        const response = await sendForm({ [field]: text }, [['photo_card', JPEG]]);
        expect([response.statusCode, body(response).message]).toEqual([422, refusalOf(label)]);
      }
      expect(storedFiles()).toEqual([]);
      expect((await profileData()).name).toBe('Siti Rahmawati');
    });

    it('stores the texts NFKC-normalised and counts their length in characters', async () => {
      // The wide letters become plain ones, giving 4 letters, a space and 95 ideographs: exactly
      // 100 characters. The ideograph takes two UTF-16 units, so the string's length is 195, and a
      // limit applied to that length would refuse it.
      const name = `Ｓｉｔｉ ${'𠀀'.repeat(95)}`;
      const response = await sendForm({ name, address: 'Jl. Kenanga ﬁve' });
      expect(response.statusCode, response.body).toBe(200);
      // The address held the single-character ligature for "fi", which normalising splits into two
      // letters.
      expect(await profileData()).toMatchObject({
        name: `Siti ${'𠀀'.repeat(95)}`,
        address: 'Jl. Kenanga five',
      });
      // One character over the limit of 100.
      expect((await sendForm({ name: '𠀀'.repeat(101) })).statusCode).toBe(422);
    });

    describe('for a verified member', () => {
      let budi: string;
      // Repeats the KTP number and birth date already on record for this member, so that sending
      // the form unchanged does not count as a change of identity data. The remaining fields come
      // from FORM.
      const verifiedForm = {
        id: VALIDATED.id,
        customer_type: '1',
        business_name: 'UD Sinar',
        business_address: 'Jl. Raya Kenjeran No. 214, Surabaya',
        id_card: '3578011205850003',
        birth_date: '12/5/1985',
      };
      // The outer token belongs to the other member, so these tests pass this one to sendForm as
      // the bearer.
      beforeEach(async () => (budi = await signIn(server.app, VALIDATED.email)));

      it('changes the editable fields and the profile picture', async () => {
        const response = await sendForm({ ...verifiedForm, name: 'Budi S.' }, [['profile_pict', JPEG]], budi);
        expect(response.statusCode, response.body).toBe(200);
        const data = await profileData(VALIDATED.id, budi);
        expect(data).toMatchObject({ name: 'Budi S.', business_name: 'UD Sinar' });
        expect(data.profile_pict).toMatch(/\/files\/[0-9a-f]{32}\.jpg\?/);
      });

      // Each case alters one identity item: the last digit of the KTP number, the birth date by
      // one day, or a photo. The rest of the form matches the record, so the refusal can be put
      // down to that item.
      it.each([
        ['the KTP number', { id_card: '3578011205850004' }, []],
        ['the birth date', { birth_date: '13/5/1985' }, []],
        ['an identity photo', {}, [['photo_card', JPEG]]],
      ] as const)('refuses to change %s', async (_case, fields, files) => {
        const response = await sendForm(
          { ...verifiedForm, ...fields },
          files as unknown as [string, Buffer][],
          budi,
        );
        expect(response.statusCode).toBe(422);
        expect(body(response).message).toBe('Your identity data has been verified and can not be changed.');
        expect(storedFiles()).toEqual([]);
      });
    });
  });

  describe('POST change-password', () => {
    // The id comes before the spread, so a case can replace it with another member's.
    const change = (fields: Record<string, string>, bearer = token) =>
      postJson(server.app, '/api/v1/change-password', { id: NOT_VALIDATED.id, ...fields }, bearer);

    it('changes it, keeps this session, ends the others, and only the new password signs in', async () => {
      // Opened before the change; it is the session that has to end, while `token`, which makes
      // the request, has to survive.
      const other = await signIn(server.app, NOT_VALIDATED.email);
      const response = await change({ current_password: DEMO_PASSWORD, password: 'New-Pass-2026' });
      expect(response.statusCode).toBe(200);
      expect(body(response).message).toBe('Your password has been changed.');
      expect((await getJson(server.app, `/api/v1/profile/${NOT_VALIDATED.id}`, token)).statusCode).toBe(200);
      expect((await getJson(server.app, `/api/v1/profile/${NOT_VALIDATED.id}`, other)).statusCode).toBe(401);
      // signIn throws on a refused sign-in, with the status in its message. No password is passed,
      // so it tries the former one.
      await expect(signIn(server.app, NOT_VALIDATED.email)).rejects.toThrow(/401/);
      await signIn(server.app, NOT_VALIDATED.email, 'New-Pass-2026');
    });

    // Registration's rule: taken as typed (spaces and any character kept), counted in characters.
    it.each([
      ['spaces around it', ' New-Pass-2026 ', 200],
      ['a zero-width space', 'New\u200bPass-2026', 200],
      ['NUL', 'New-Pass\u00002026', 200],
      ['a bidi override', 'New-\u202ePass-2026', 200],
      ['8 characters of 16 UTF-16 units', '𠀀'.repeat(8), 200],
      ['7 characters of 14 UTF-16 units', '😀'.repeat(7), 422],
      ['only spaces', ' '.repeat(10), 422],
      ['129 characters', 'x'.repeat(129), 422],
    ])('takes a new password with %s as registration does', async (_case, password, status) => {
      // The same password goes to registration and to the change, for two different members. Eight
      // ideographs pass and seven emoji fail, although the emoji make 14 UTF-16 units: a check on
      // string length would let them through.
      const registered = await postJson(server.app, '/api/v1/register', {
        ...NEW_MEMBER,
        password,
        c_password: password,
      });
      const changed = await change({ current_password: DEMO_PASSWORD, password });
      // Compared as a pair, so the case fails if the two routes disagree on a password.
      expect([registered.statusCode, changed.statusCode]).toEqual([status, status]);
      if (status === 200) {
        // Signs in with the text exactly as typed, so a route that stored an altered password
        // would be found out here.
        await signIn(server.app, NOT_VALIDATED.email, password);
        await signIn(server.app, NEW_MEMBER.email, password);
      }
    });

    it.each([
      ['a wrong current password', { current_password: 'wrong-one', password: 'New-Pass-2026' }, 422],
      ['a new password under 8 characters', { current_password: DEMO_PASSWORD, password: 'short' }, 422],
      [
        "another member's id",
        { id: VALIDATED.id, current_password: DEMO_PASSWORD, password: 'New-Pass-2026' },
        403,
      ],
      ['a missing field', { current_password: DEMO_PASSWORD }, 400],
    ])('refuses %s with a message and changes nothing', async (_case, fields, status) => {
      const response = await change(fields);
      expect(response.statusCode).toBe(status);
      expect(typeof body(response).message).toBe('string');
      // Signing in with the unchanged password shows that the refused request did not replace it.
      await signIn(server.app, NOT_VALIDATED.email);
    });
  });

  describe('GET logout and deactive', () => {
    it('logout revokes only the token it is called with', async () => {
      // A second session of the same member, which must outlive the logout of the first.
      const other = await signIn(server.app, NOT_VALIDATED.email);
      const response = await getJson(server.app, '/api/v1/logout', token);
      expect(response.statusCode).toBe(200);
      expect(body(response).message).toBe('You have been logged out.');
      expect((await getJson(server.app, `/api/v1/profile/${NOT_VALIDATED.id}`, token)).statusCode).toBe(401);
      expect((await getJson(server.app, `/api/v1/profile/${NOT_VALIDATED.id}`, other)).statusCode).toBe(200);
    });

    it('deactive deletes the member, the photos and ticket files, the sessions and devices; the code registers nobody', async () => {
      await sendForm({}, [['photo_card', JPEG]]);
      // Adds a file that belongs to a ticket and not to the profile. Deleting the account has to
      // remove both kinds from the shared folder.
      const ticket = await postForm(
        server.app,
        '/api/v1/customer-support-message',
        [
          ['customer_id', NOT_VALIDATED.id],
          ['description', 'The paint separates.'],
          ['photo_product', JPEG, 'lot.jpg'],
        ],
        token,
      );
      expect(ticket.statusCode, ticket.body).toBe(200);
      // Makes sure that there is something to delete; otherwise the empty folder below would prove
      // nothing.
      expect(storedFiles()).toHaveLength(2);
      await postJson(
        server.app,
        '/api/v1/save-device-token',
        { id: NOT_VALIDATED.id, token: 'device-1' },
        token,
      );
      const response = await getJson(server.app, '/api/v1/deactive', token);
      expect(response.statusCode).toBe(200);
      expect(body(response).message).toBe('Your account has been deleted.');

      expect(storedFiles()).toEqual([]);
      // Binds the member's id as the single parameter, so a query passed here needs exactly one
      // placeholder.
      const count = async (sql: string) => (await server.db.get<{ n: number }>(sql, [NOT_VALIDATED.id]))?.n;
      expect(await count('SELECT COUNT(*) AS n FROM members WHERE id = ?')).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM access_tokens WHERE member_id = ?')).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM member_devices WHERE member_id = ?')).toBe(0);
      // The token was valid for the deletion itself and must stop working with it.
      expect((await getJson(server.app, `/api/v1/profile/${NOT_VALIDATED.id}`, token)).statusCode).toBe(401);
      await expect(signIn(server.app, NOT_VALIDATED.email)).rejects.toThrow(/401/);
      // These details register without trouble in the password tests above, so the 422 comes from
      // the referral code, which no longer belongs to a member.
      const register = await postJson(server.app, '/api/v1/register', {
        ...NEW_MEMBER,
        referral_code: NOT_VALIDATED.code,
      });
      expect(register.statusCode).toBe(422);
    });
  });

  describe('information pages and Q&A', () => {
    it("card-benefit answers the page of the member's own level, and only to that member", async () => {
      // The page depends on the member's level, and this member's is Gold. The default caller then
      // asks for the same page and is refused.
      const budi = await signIn(server.app, VALIDATED.email);
      const page = body(await getJson(server.app, `/api/v1/card-benefit/${VALIDATED.id}`, budi));
      expect(page.main_title).toBe('Card Benefit');
      expect(page.data).toMatch(/<h2>Gold Member Benefits<\/h2>/);
      expect((await getJson(server.app, `/api/v1/card-benefit/${VALIDATED.id}`, token)).statusCode).toBe(403);
    });

    it.each([
      ['privacy-policy', 'Privacy Policy'],
      ['term-condition', 'Terms and Conditions'],
    ])('%s answers its title and HTML with a link', async (route, title) => {
      const page = body(await getJson(server.app, `/api/v1/${route}`, token));
      expect(page.main_title).toBe(title);
      // Looks for a link whose address starts with a slash, that is, one within the server itself.
      expect(page.data).toMatch(/<a href="/);
    });

    it('question-and-answer lists the items in order, one category in two runs', async () => {
      const answer = body(await getJson(server.app, '/api/v1/question-and-answer', token));
      const categories = (answer.data as { category: string }[]).map((item) => item.category);
      // With at least three categories and Account at both ends, other categories must lie between
      // the two runs. An answer that grouped the items by category would fail.
      expect(new Set(categories).size).toBeGreaterThanOrEqual(3);
      expect(categories[0]).toBe('Account');
      expect(categories.at(-1)).toBe('Account');
    });

    it('the admin command edits the pages and the questions, and verifies members', async () => {
      // Works on the stores of the running server, so the next request must show an edit without a
      // restart.
      const admin = (...argv: string[]) => runAdminCommand(storesOf(server), argv);
      await admin('page', 'privacy-policy', '--title', 'Privasi');
      expect(body(await getJson(server.app, '/api/v1/privacy-policy', token)).main_title).toBe('Privasi');
      const added = await admin('qna', 'add', '--category', 'Support', '--question', 'Q?', '--answer', 'A.');
      // The id of the new question is the first number in the command's reply; the remove below
      // needs it.
      const id = /\d+/.exec(added)?.[0] ?? '';
      expect(await admin('qna')).toMatch(/\[Support\] Q\?/);
      await admin('qna', 'remove', id);
      // Holds because no other listed question mentions Support; a seeded one in that category
      // would break this check.
      expect(await admin('qna')).not.toMatch(/Support/);
      expect(await admin('members', 'verify', NOT_VALIDATED.id)).toMatch(/now validated/);
      // Read through the API, so the command's change is seen as the member would see it.
      expect((await profileData()).member_status).toBe(true);
      await expect(admin('members', 'verify', '9999')).rejects.toThrow(/no member/);
    });
  });
});
