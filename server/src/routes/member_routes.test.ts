/*
 * Checks the profile answer and the linking of a device token to a member. The profile is compared
 * with the key lists in WIRE, and its picture links are fetched in turn. The device tests post to
 * the route and then read the member_devices table directly, because the answer carries only a
 * message and does not show who owns the token.
 */
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/secrets.js';
import {
  NOT_VALIDATED,
  VALIDATED,
  body,
  getJson,
  postJson,
  signIn,
  serverPerTest,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { WIRE } from '../testing/wire_format.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  serverPerTest((opened) => ({ server, token } = opened), VALIDATED.email);

  describe('GET profile/:id', () => {
    it('answers the profile record with its captions, icons, member and share text, keys in order', async () => {
      const response = await getJson(server.app, `/api/v1/profile/${VALIDATED.id}`, token);
      expect(response.statusCode).toBe(200);
      const json = body(response);
      // Compared as arrays, so a key that moved fails as well as one that is missing or added.
      expect(Object.keys(json)).toEqual(WIRE.profile);
      expect(json).toMatchObject({
        main_title: 'Profile',
        referral_title: 'Referral Code',
        logout_title: 'Logout',
      });
      expect(Object.keys(json.icons as object)).toEqual(WIRE.profileIcons);
      expect(json.data).toMatchObject({ id: VALIDATED.id, member_status: true, collect_point: 3250 });
      expect(json.share_wording).toContain(VALIDATED.code);
    });

    it('serves every picture the record points to', async () => {
      const json = body(await getJson(server.app, `/api/v1/profile/${VALIDATED.id}`, token));
      const data = json.data as Record<string, string>;
      const urls = [
        ...Object.values(json.icons as Record<string, string>),
        data.member_card,
        data.profile_pict,
        data.id_card_photo,
        data.id_card_customer_photo,
      ];
      // The links are absolute, while inject calls the app without a network, so just the path is
      // used. The URL stands in the compared array to name the picture that failed.
      for (const url of urls) {
        const picture = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
        expect([url, picture.statusCode, picture.headers['content-type']]).toEqual([
          url,
          200,
          'image/svg+xml',
        ]);
      }
    });
  });

  describe('POST save-device-token', () => {
    const save = (payload: unknown) => postJson(server.app, '/api/v1/save-device-token', payload, token);
    // Reads the whole table, so comparing it with one row also proves that no second row was
    // written.
    const owners = () => server.db.all('SELECT token_hash, member_id FROM member_devices');

    it('links the device token to the caller, and moves it when another member signs in on the device', async () => {
      const response = await save({ customer_id: VALIDATED.id, device_token: 'device-abc' });
      expect(response.statusCode).toBe(200);
      expect(body(response).message).toEqual(expect.any(String));
      // The table holds the token's hash and not the token itself.
      expect(await owners()).toEqual([{ token_hash: tokenHash('device-abc'), member_id: VALIDATED.id }]);

      const other = await signIn(server.app, NOT_VALIDATED.email);
      const moved = await postJson(
        server.app,
        '/api/v1/save-device-token',
        { customer_id: NOT_VALIDATED.id, device_token: 'device-abc' },
        other,
      );
      expect(moved.statusCode).toBe(200);
      // Still one row: the same device token changes its owner instead of gaining a second one, so
      // the first member no longer has a link to this device.
      expect(await owners()).toEqual([{ token_hash: tokenHash('device-abc'), member_id: NOT_VALIDATED.id }]);
    });

    // Another member's id is well formed but not allowed, hence 403. The rest are malformed input
    // and answer 400; a numeric id is not converted to a string, and a token of spaces counts as
    // missing.
    it.each([
      ["another member's id", { customer_id: NOT_VALIDATED.id, device_token: 'device-abc' }, 403],
      ['the id as a number', { customer_id: 1001, device_token: 'device-abc' }, 400],
      ['no device token', { customer_id: VALIDATED.id }, 400],
      ['a blank device token', { customer_id: VALIDATED.id, device_token: '  ' }, 400],
    ])('refuses %s', async (_case, payload, status) => {
      const response = await save(payload);
      expect(response.statusCode).toBe(status);
      expect(body(response).message).toEqual(expect.any(String));
      // The table starts empty, so this shows that the refused request wrote nothing.
      expect(await owners()).toEqual([]);
    });

    it('needs a signed-in caller', async () => {
      // No token is passed here, unlike in `save`, and the body is valid, so the 401 can come only
      // from the missing sign-in.
      const response = await postJson(server.app, '/api/v1/save-device-token', {
        customer_id: VALIDATED.id,
        device_token: 'device-abc',
      });
      expect(response.statusCode).toBe(401);
    });
  });
});
