/*
 * Checks how text from users is normalised or refused, first on cleanText directly and then
 * through the routes that store or look up such text. Compatible spellings are folded into one
 * form, while invisible and control characters lead to a 422. The route tests compare against
 * registered members and read the database to see what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { cleanText } from '../http/input.js';
import { NEW_MEMBER, VALIDATED, body, postJson, serverPerTest } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  // The parentheses make this a destructuring assignment; without them the braces would open a
  // function body.
  serverPerTest((opened) => ({ server } = opened));

  describe('cleanText', () => {
    // The first three rows change under NFKC, and the no-break spaces become plain ones before
    // trimming. The last two must come through untouched: the joiner belongs to the emoji, and the
    // CJK characters are valid surrogate pairs.
    it.each([
      ['fullwidth letters and @', 'ｂｕｄｉ＠example.com', 'budi@example.com'],
      ['a no-break space, trimmed', '\u00a0Budi\u00a0Santoso ', 'Budi Santoso'],
      ['a ligature', 'ﬁona', 'fiona'],
      ['an emoji family joined by zero-width joiners', 'Ana 👨‍👩‍👧', 'Ana 👨‍👩‍👧'],
      ['CJK extension characters', '𠀀𠀁', '𠀀𠀁'],
    ])('normalises %s', (_case, text, clean) => {
      expect(cleanText(text, { label: 'Name' })).toBe(clean);
    });

    // The joiner that an emoji family may contain is refused between letters, so the rule depends
    // on the neighbouring characters. Likewise surrogates are refused only when unpaired.
    it.each([
      ['a zero-width space', 'budi.santoso\u200b@example.com'],
      ['a zero-width joiner between letters', 'Bu\u200ddi'],
      ['NUL', 'Budi\u0000'],
      ['a lone high surrogate', 'Budi\ud800'],
      ['a lone low surrogate', '\udc00Budi'],
      ['a right-to-left override', 'Budi\u202egnp.exe'],
      ['a bidi isolate', '\u2066Budi\u2069'],
      ['a byte order mark', '\ufeffBudi'],
      ['a soft hyphen', 'Bu\u00addi'],
      ['a line break in a one-line field', 'Budi\nSantoso'],
      ['a line separator', 'Budi\u2028Santoso'],
    ])('refuses %s with a 422 naming the field', (_case, text) => {
      expect(() => cleanText(text, { label: 'Name' })).toThrow(
        expect.objectContaining({
          statusCode: 422,
          message: 'Name contains invisible or control characters.',
        }),
      );
    });

    it('keeps line breaks and tabs of a multi-line field, as LF', () => {
      expect(cleanText(' Jl. Merdeka 1\r\nJakarta\tPusat ', { label: 'Address', multiline: true })).toBe(
        'Jl. Merdeka 1\nJakarta\tPusat',
      );
      // Multi-line allows line breaks and tabs, not control characters in general: BEL is still
      // refused.
      expect(() => cleanText('a\u0007b', { label: 'Address', multiline: true })).toThrow();
    });
  });

  describe('texts the routes store', () => {
    it('refuses a look-alike of a registered address with a zero-width space', async () => {
      const lookAlike = VALIDATED.email.replace('@', '\u200b@');
      const response = await postJson(server.app, '/api/v1/register', { ...NEW_MEMBER, email: lookAlike });
      expect(response.statusCode).toBe(422);
      expect(body(response)).toEqual({
        success: false,
        message: expect.stringMatching(/invisible/),
        data: null,
      });
    });

    it('takes a fullwidth spelling of a registered address as that address', async () => {
      // Differs from the stored address in both width and letter case, so both must be folded
      // before the lookup for a duplicate.
      const fullwidth = VALIDATED.email.replace('@', '＠').toUpperCase();
      const response = await postJson(server.app, '/api/v1/register', { ...NEW_MEMBER, email: fullwidth });
      expect(body(response).message).toBe('This email address is already registered.');
    });

    it.each([
      ['name', 'Agus\u202eWijaya'],
      ['name', 'Agus\u0000'],
      ['phone', '+62812\u200b98765432'],
      ['referral_code', `${VALIDATED.code}\ufeff`],
    ])('refuses %s with an invisible character at registration', async (field, value) => {
      const response = await postJson(server.app, '/api/v1/register', { ...NEW_MEMBER, [field]: value });
      expect(response.statusCode).toBe(422);
      // Two members exist before the request, so a count of 2 means that the refused registration
      // left no row.
      expect(await server.db.get('SELECT COUNT(*) AS n FROM members')).toEqual({ n: 2 });
    });

    it('stores a name NFKC-normalised and counts its length in characters', async () => {
      // 98 CJK characters and one ligature become 100 characters once "ﬁ" expands to "fi". In
      // UTF-16 units that is 198, so a limit applied to string length would count almost double.
      const name = `${'𠀀'.repeat(98)}ﬁ`;
      const response = await postJson(server.app, '/api/v1/register', { ...NEW_MEMBER, name });
      expect(response.statusCode).toBe(200);
      const row = await server.db.get('SELECT name FROM members WHERE email = ?', [NEW_MEMBER.email]);
      expect(row).toEqual({ name: `${'𠀀'.repeat(98)}fi` });
    });

    // An unknown address normally gets 200 from forgot-password and 401 from login, so the 422
    // shows that the text itself was refused.
    it.each(['/api/v1/login', '/api/v1/forgot-password'])(
      'refuses an invisible character in the address at %s',
      async (url) => {
        const response = await postJson(server.app, url, {
          email: `\u200b${VALIDATED.email}`,
          password: 'x',
        });
        expect(response.statusCode).toBe(422);
        expect(body(response).message).toEqual(expect.any(String));
      },
    );
  });
});
