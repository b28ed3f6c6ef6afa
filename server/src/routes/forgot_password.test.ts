import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_RESETS_PER_PERIOD, PasswordResets, RESET_TTL_MS } from '../auth/password_resets.js';
import { DEMO_PASSWORD, VALIDATED, body, postJson, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

const forgot = (payload: unknown) => postJson(server.app, '/api/v1/forgot-password', payload);
const login = (password: string) =>
  postJson(server.app, '/api/v1/login', { email: VALIDATED.email, password });

/** The temporary password of the newest mail in the outbox. */
function temporaryPassword(): string {
  const mail = new PasswordResets(server.db, server.clock.now).outbox()[0];
  const match = /temporary password: (\S+)/.exec(mail.body);
  if (!match) throw new Error(`no temporary password in ${mail.body}`);
  return match[1];
}

describe('POST forgot-password', () => {
  it('answers a known and an unknown address alike, and mails only the known one', async () => {
    const known = await forgot({ email: ` ${VALIDATED.email.toUpperCase()}` });
    const unknown = await forgot({ email: 'nobody@example.com' });
    expect(known.statusCode).toBe(200);
    expect(body(unknown)).toEqual(body(known));
    const outbox = new PasswordResets(server.db, server.clock.now).outbox();
    expect(outbox.map((mail) => [mail.recipient, mail.status])).toEqual([[VALIDATED.email, 'open']]);
    expect(temporaryPassword()).toHaveLength(10);
  });

  it.each([
    ['no e-mail', {}],
    ['a number as e-mail', { email: 1001 }],
    ['no body at all', undefined],
  ])('refuses %s with 400', async (_case, payload) => {
    const response = await forgot(payload);
    expect(response.statusCode).toBe(400);
    expect(body(response).message).toEqual(expect.any(String));
  });

  it('keeps the old password working until the temporary one is used, which then replaces it once', async () => {
    await forgot({ email: VALIDATED.email });
    const temporary = temporaryPassword();
    expect((await login(DEMO_PASSWORD)).statusCode).toBe(200);

    expect((await login(temporary)).statusCode).toBe(200);
    expect((await login(DEMO_PASSWORD)).statusCode).toBe(401);
    // Now it is simply the member's password; the reset itself is used up.
    expect((await login(temporary)).statusCode).toBe(200);
    expect(new PasswordResets(server.db, server.clock.now).outbox()[0].status).toBe('used');
  });

  it('uses up every open reset when one of them is used', async () => {
    await forgot({ email: VALIDATED.email });
    const first = temporaryPassword();
    await forgot({ email: VALIDATED.email });
    const second = temporaryPassword();
    expect((await login(second)).statusCode).toBe(200);
    expect((await login(first)).statusCode).toBe(401);
  });

  it('does not accept a temporary password after an hour', async () => {
    await forgot({ email: VALIDATED.email });
    server.clock.advance(RESET_TTL_MS);
    expect((await login(temporaryPassword())).statusCode).toBe(401);
    expect((await login(DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('mails at most a few resets an hour to one address, with the same answer', async () => {
    for (let i = 0; i < MAX_RESETS_PER_PERIOD + 2; i++)
      expect((await forgot({ email: VALIDATED.email })).statusCode).toBe(200);
    expect(new PasswordResets(server.db, server.clock.now).outbox()).toHaveLength(MAX_RESETS_PER_PERIOD);
  });
});
