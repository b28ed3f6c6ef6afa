import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './dev_server';
import { expect, test } from './fixtures';

// The account API's rules that the screens cannot show (private photo links, refusals, limits, revoked
// tokens), driven as the app sends its requests; the screens' own flows are in profile_screens.test.ts.

const MEMBER = { id: '1002', email: 'siti.rahmawati@example.com' };
const PHOTO = readFileSync(
  new URL('../media/fixtures/upright_quadrants_orientation6_gps.jpg', import.meta.url),
);

async function signIn(request: APIRequestContext, password = DEMO_PASSWORD) {
  const response = await request.post('api/v1/login', { data: { email: MEMBER.email, password } });
  return {
    status: response.status(),
    token: ((await response.json()) as { access_token?: string }).access_token,
  };
}

const bearer = (token: string | undefined) => ({ Authorization: `Bearer ${token ?? ''}` });

function profileForm(fields: Record<string, string> = {}) {
  return {
    id: MEMBER.id,
    customer_type: '0',
    business_name: '',
    business_address: '',
    name: 'Siti Rahmawati',
    phone: '085711223344',
    id_card: '3578014506900002',
    address: 'Jl. Kenanga No. 3, Malang',
    birth_date: '7/5/1990',
    ...fields,
  };
}

const photoPart = (name: string) => ({ name, mimeType: 'application/octet-stream', buffer: PHOTO });

test('a new member completes the profile with identity photos behind private links; verified, the KTP number is locked', async ({
  request,
  devServer,
}) => {
  const { token } = await signIn(request);
  const update = await request.post('api/v1/update-profile', {
    headers: bearer(token),
    multipart: {
      ...profileForm(),
      photo_card: photoPart('compressed_photoCard.jpg'),
      photo_card_customer: photoPart('compressed_photoCardCustomer.jpg'),
    },
  });
  expect(update.status()).toBe(200);
  const profile = (await (
    await request.get(`api/v1/profile/${MEMBER.id}`, { headers: bearer(token) })
  ).json()) as {
    data: Record<string, string | boolean>;
  };
  expect(profile.data.birth_date).toBe('1990-05-07');
  const link = String(profile.data.id_card_photo);
  expect(link).toMatch(/\/files\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=/);
  const photo = await request.get(link);
  expect(photo.status()).toBe(200);
  expect(photo.headers()['content-type']).toBe('image/jpeg');
  expect(Buffer.compare(await photo.body(), PHOTO)).toBe(0);
  expect((await request.get(link.replace(/signature=[^&]+/, 'signature=guessed'))).status()).toBe(403);

  expect(await devServer.admin('members', 'verify', MEMBER.id)).toMatch(/now validated/);
  const locked = await request.post('api/v1/update-profile', {
    headers: bearer(token),
    multipart: profileForm({ id_card: '3578014506900009' }),
  });
  expect(locked.status()).toBe(422);
  expect(((await locked.json()) as { message: string }).message).toBe(
    'Your identity data has been verified and can not be changed.',
  );
  const oversized = await request.post('api/v1/update-profile', {
    headers: bearer(token),
    multipart: {
      ...profileForm(),
      profile_pict: { ...photoPart('big.jpg'), buffer: Buffer.concat([PHOTO, Buffer.alloc(9 << 20)]) },
    },
  });
  expect(oversized.status()).toBe(413);
});

test('the password is changed, the old one no longer signs in; log-out ends the session; deletion removes the account', async ({
  request,
}) => {
  const { token } = await signIn(request);
  const wrong = await request.post('api/v1/change-password', {
    headers: bearer(token),
    data: { id: MEMBER.id, current_password: 'not-it', password: 'Kata-Sandi-2027' },
  });
  expect(wrong.status()).toBe(422);
  const changed = await request.post('api/v1/change-password', {
    headers: bearer(token),
    data: { id: MEMBER.id, current_password: DEMO_PASSWORD, password: 'Kata-Sandi-2027' },
  });
  expect(changed.status()).toBe(200);
  expect((await signIn(request)).status).toBe(401);

  const second = await signIn(request, 'Kata-Sandi-2027');
  expect((await request.get('api/v1/logout', { headers: bearer(second.token) })).status()).toBe(200);
  expect((await request.get(`api/v1/profile/${MEMBER.id}`, { headers: bearer(second.token) })).status()).toBe(
    401,
  );

  expect((await request.get('api/v1/deactive', { headers: bearer(token) })).status()).toBe(200);
  expect((await signIn(request, 'Kata-Sandi-2027')).status).toBe(401);
});
