import { expect, it } from 'vitest';
import { VALIDATED, body, postJson, signIn, serverPerTest } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

// The device registrations are written through the push service's SQLite connection.
let server: TestServer;
serverPerTest((opened) => ({ server } = opened));

it('the main screen registering the same device token at every start keeps one registration', async () => {
  const token = await signIn(server.app, VALIDATED.email);
  // The body exactly as the main screen sends it: both values text.
  const shellBody = { customer_id: VALIDATED.id, device_token: 'dev-token-of-this-browser' };
  for (let i = 0; i < 2; i++) {
    const response = await postJson(server.app, '/api/v1/save-device-token', shellBody, token);
    expect([response.statusCode, typeof body(response).message]).toEqual([200, 'string']);
  }
  expect(await server.db.all('SELECT member_id FROM member_devices')).toEqual([{ member_id: VALIDATED.id }]);
});
