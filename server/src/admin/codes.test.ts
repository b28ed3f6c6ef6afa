/*
 * Exercises minting and listing of claim codes through the admin command entry point, with a new
 * test server and temporary folder set up before each test. Commands go in through
 * `runAnyAdminCommand`; their effects are read back through a separate `ClaimCodes` on the same
 * database and from the picture files on disk. The database already holds codes when a test
 * starts, so the tests compare with what was there before rather than with an empty table.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClaimCodes } from '../claims/claim_codes.js';
import { VALIDATED, storesOf, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { UsageError } from './arguments.js';
import { runAnyAdminCommand } from './commands.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let folder: string;
  beforeEach(async () => {
    server = await testServer();
    folder = await mkdtemp(join(tmpdir(), 'brelwick-codes-'));
  });
  afterEach(async () => {
    await server.app.close();
    await rm(folder, { recursive: true, force: true });
  });

  // `runAdminCommand` would not do here: it has no `codes` case.
  const admin = (...argv: string[]) => runAnyAdminCommand(storesOf(server), argv);
  const codes = () => new ClaimCodes(server.db, server.clock.now).all();

  describe('codes mint', () => {
    it('writes every minted QR code as an SVG and a PNG picture named by its id', async () => {
      const seeded = (await codes()).length;
      const out = await admin('codes', 'mint', '--coins', '75', '--count', '3', '--out', folder);
      const all = await codes();
      // Relies on `all()` giving the newest codes first: with 3 codes minted on top of the seeded
      // ones, the slice ends at 3 and keeps just the new rows.
      const minted = all.slice(0, all.length - seeded);
      expect(minted.map((c) => [c.kind, c.coins, c.claimed_at])).toEqual(Array(3).fill(['qr', 75, null]));
      expect(new Set(minted.map((c) => c.code)).size).toBe(3);
      for (const code of minted) expect(out).toContain(code.code);
      expect((await readdir(folder)).sort()).toEqual(
        minted.flatMap((c) => [`${c.id}.png`, `${c.id}.svg`]).sort(),
      );
      const png = await readFile(join(folder, `${minted[0].id}.png`));
      // A PNG file starts with the byte 0x89; the letters of its signature are bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect(await readFile(join(folder, `${minted[0].id}.svg`), 'utf8')).toMatch(
        /^<svg[^>]*>.*<\/svg>\s*$/s,
      );
    });

    it('mints a typed code with a given text in upper case', async () => {
      await admin('codes', 'mint', '--coins', '20', '--count', '1', '--kind', 'typed', '--code', 'ab12cd');
      expect((await codes())[0]).toMatchObject({ kind: 'typed', code: 'AB12CD', coins: 20 });
    });

    it.each([
      [['codes'], /codes mint/],
      [['codes', 'mint', '--count', '2'], /--coins/],
      [['codes', 'mint', '--coins', '0', '--count', '2'], /from 1 to/],
      [['codes', 'mint', '--coins', '5', '--count', '2', '--kind', 'paper'], /qr or typed/],
      [['codes', 'mint', '--coins', '5', '--count', '2', '--code', 'ABCDEF'], /--count 1/],
      [
        ['codes', 'mint', '--coins', '5', '--count', '1', '--kind', 'typed', '--code', 'AB/12C'],
        /6 letters or digits/,
      ],
      [['codes', 'mint', '--coins', '5', '--count', '1', '--kind', 'typed', '--out', '/tmp/x'], /--kind qr/],
      [['codes', 'list', 'extra'], /no arguments/],
    ])('refuses %j', async (argv, message) => {
      const before = (await codes()).length;
      // The command runs twice, once for the class of the error and once for its message; the
      // count afterwards shows that neither run stored a code.
      await expect(admin(...argv)).rejects.toThrow(UsageError);
      await expect(admin(...argv)).rejects.toThrow(message);
      expect(await codes()).toHaveLength(before);
    });

    it('refuses a given code that exists already', async () => {
      // Without `--kind` this is a QR code, whose text may hold a hyphen; as a typed code it would
      // fail the check for 6 letters or digits.
      await admin('codes', 'mint', '--coins', '5', '--count', '1', '--code', 'SAME-TEXT');
      await expect(
        admin('codes', 'mint', '--coins', '5', '--count', '1', '--code', 'SAME-TEXT'),
      ).rejects.toThrow(/already/);
    });
  });

  describe('codes list', () => {
    it('lists the seeded codes of both kinds, and who claimed one', async () => {
      const seeded = await codes();
      expect(new Set(seeded.map((c) => c.kind))).toEqual(new Set(['qr', 'typed']));
      // Claims the code that is listed first, so its row, right below the header at `lines[1]`,
      // has to show the member and the time of the test clock.
      await new ClaimCodes(server.db, server.clock.now).claim(VALIDATED.id, seeded[0].kind, seeded[0].code);
      const lines = (await admin('codes', 'list')).split('\n');
      expect(lines[0]).toMatch(/^id\s+kind\s+code\s+coins\s+title\s+expires\s+claimed by\s+claimed at$/);
      expect(lines).toHaveLength(seeded.length + 1);
      expect(lines[1]).toContain(seeded[0].code);
      expect(lines[1]).toContain(VALIDATED.id);
      expect(lines[1]).toContain(new Date(server.clock.time).toISOString());
    });
  });
});
