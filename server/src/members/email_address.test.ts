/*
 * Runs one table of addresses through the address rule itself, then through registration and
 * password reset over HTTP, so that the three cannot drift apart unnoticed. Each case gets its own
 * server, closed afterwards.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEW_MEMBER, body, postJson, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { INVALID_EMAIL, isEmailAddress } from './email_address.js';

/** The cases the app's form rule is tested on too. */
const CASES: { address: string; valid: boolean; case: string }[] = JSON.parse(
  readFileSync(new URL('../../../fixtures/email/addresses.json', import.meta.url), 'utf8'),
);
/**
 * The order matches the %s places in the test titles.
 */
const table = CASES.map((entry) => [entry.case, entry.address, entry.valid] as const);

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

describe('the e-mail address rule', () => {
  it.each(table)('%s: "%s" is an address: %s', (_case, address, valid) => {
    // The rule gets the address trimmed, while the routes below get it as written, so any trimming
    // there is up to them.
    expect(isEmailAddress(address.trim())).toBe(valid);
  });

  it.each(table)('registration with %s ("%s", valid: %s)', async (_case, address, valid) => {
    const response = await postJson(server.app, '/api/v1/register', { ...NEW_MEMBER, email: address });
    if (valid) expect(body(response)).toMatchObject({ success: true });
    else expect([response.statusCode, body(response).message]).toEqual([422, INVALID_EMAIL]);
  });

  it.each(table)('password reset with %s ("%s", valid: %s)', async (_case, address, valid) => {
    const response = await postJson(server.app, '/api/v1/forgot-password', { email: address });
    // Work that the route leaves for after its answer must finish before `afterEach` closes the
    // server.
    await server.app.afterAnswer.settled();
    expect(response.statusCode).toBe(valid ? 200 : 422);
    if (!valid) expect(body(response).message).toBe(INVALID_EMAIL);
  });
});
