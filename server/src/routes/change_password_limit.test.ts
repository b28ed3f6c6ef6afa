/*
 * Exercises the limit on wrong current passwords through the change-password route, telling the
 * outcomes apart by status: 422 for a checked wrong guess, 429 for a guess refused unchecked, 200
 * for a change made. Each test gets its own server, and time passes only as the test advances the
 * server's clock.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, MAX_FAILURES } from '../auth/sign_in_limit.js';
import {
  DEMO_PASSWORD,
  NOT_VALIDATED,
  VALIDATED,
  body,
  getJson,
  postJson,
  serverPerTest,
  signIn,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  // Assigns the outer variables, which the helpers below read when called, so they use the server
  // and token of the running test.
  serverPerTest((opened) => ({ server, token } = opened), NOT_VALIDATED.email);

  const change = (current: string, password = 'New-Pass-2026') =>
    postJson(
      server.app,
      '/api/v1/change-password',
      { id: NOT_VALIDATED.id, current_password: current, password },
      token,
    );
  const signedIn = async () =>
    (await getJson(server.app, `/api/v1/profile/${NOT_VALIDATED.id}`, token)).statusCode === 200;
  // Guesses one after another and expects each to be checked, so a count above what the limit
  // still allows fails here.
  const wrongGuesses = async (count: number) => {
    for (let i = 0; i < count; i++) expect((await change(`wrong-guess-${i}`)).statusCode).toBe(422);
  };

  describe('guesses of the current password', () => {
    it(`checks ${MAX_FAILURES} in the window, then refuses even the right one with 429 and keeps the member signed in`, async () => {
      await wrongGuesses(MAX_FAILURES);
      server.clock.advance(FAILURE_WINDOW_MS / 2);
      const refused = await change(DEMO_PASSWORD);
      expect(refused.statusCode).toBe(429);
      expect(body(refused).message).toBe(
        'Too many wrong old passwords. Please wait 8 minutes and try again.',
      );
      // The guesses were made without moving the clock, so exactly half the window is left to
      // wait.
      expect(Number(refused.headers['retry-after'])).toBe(FAILURE_WINDOW_MS / 2 / 1000);
      expect(await signedIn()).toBe(true);

      // One millisecond past the end of the window, so the test does not rest on how the exact
      // boundary is treated.
      server.clock.advance(FAILURE_WINDOW_MS / 2 + 1);
      expect((await change(DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('forgets the earlier guesses once the right current password is given', async () => {
      await wrongGuesses(MAX_FAILURES - 1);
      // Right, though the new password is refused: the guess itself was right.
      expect((await change(DEMO_PASSWORD, 'short')).statusCode).toBe(422);
      // The right guess was itself counted before its check, as number MAX_FAILURES. Had it not
      // cleared the count, the first guess of this round would get 429 instead of 422.
      await wrongGuesses(MAX_FAILURES - 1);
      expect((await change(DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it(`checks at most ${MAX_FAILURES} of 30 simultaneous wrong guesses`, async () => {
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => change(`wrong-guess-${i}`)));
      const statuses = answers.map((answer) => answer.statusCode);
      // Exactly the limit, not merely at most: a count taken only after the slow hash would let
      // more of the 30 through.
      expect(statuses.filter((status) => status === 422)).toHaveLength(MAX_FAILURES);
      expect(statuses.filter((status) => status === 429)).toHaveLength(30 - MAX_FAILURES);
      expect(await signedIn()).toBe(true);
    });

    it("counts each member's guesses apart", async () => {
      await wrongGuesses(MAX_FAILURES);
      const otherToken = await signIn(server.app, VALIDATED.email);
      const otherChange = await postJson(
        server.app,
        '/api/v1/change-password',
        { id: VALIDATED.id, current_password: DEMO_PASSWORD, password: 'New-Pass-2026' },
        otherToken,
      );
      expect(otherChange.statusCode).toBe(200);
    });
  });
});
