/*
 * Runs admin commands against a test server's stores and checks what becomes of text meant for
 * members. Refused texts must end in a UsageError and leave the listed tables as they were, while
 * accepted texts must arrive there in normalised form. Each test gets its own server and temporary
 * folder, and the folder holds the files named by --html-file and --body-file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { REFUSED_TEXTS } from '../testing/refused_texts.js';
import { storesOf, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { UsageError } from './arguments.js';
import { runAnyAdminCommand } from './commands.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let folder: string;
  beforeEach(async () => {
    server = await testServer();
    folder = mkdtempSync(path.join(tmpdir(), 'brw-admin-texts-'));
  });
  afterEach(async () => {
    await server.app.close();
    rmSync(folder, { recursive: true });
  });

  const admin = (...argv: string[]) => runAnyAdminCommand(storesOf(server), argv);

  /** A file holding `text`, e.g. for --html-file. */
  function fileOf(name: string, text: string): string {
    const file = path.join(folder, name);
    writeFileSync(file, text);
    return file;
  }

  /** What the commands below could have written. */
  const written = () =>
    Promise.all(
      ['contents', 'info_pages', 'qna_items', 'support_messages', 'push_queue', 'claim_codes'].map((table) =>
        server.db.all(`SELECT * FROM ${table} ORDER BY 1`),
      ),
    );

  it.each(REFUSED_TEXTS)(
    'refuses %s in every text an admin command stores for members',
    async (_case, text) => {
      // The reply command looks its ticket up before it checks the text, so the number must belong
      // to a stored ticket. An unknown one would be refused with a different message and fail the
      // pattern below.
      const { number } = (await server.db.get<{ number: string }>(
        "SELECT number FROM support_tickets WHERE status = 'Open'",
      ))!;
      const html = fileOf('ok.html', '<p>Fine</p>');
      const bad = fileOf('bad.html', `<p>${text}</p>`);
      const picture = ['--picture', '/media/pictures/promo-1.svg'];
      // Each row puts the refused text, or the file holding it, in one place, so an option that
      // skips the check shows up as its own failing row.
      const commands = [
        ['content', 'add', '--title', text, ...picture, '--body-file', html],
        ['content', 'add', '--title', 'News', ...picture, '--body-file', bad],
        ['page', 'privacy-policy', '--title', text],
        ['page', 'privacy-policy', '--html-file', bad],
        ['qna', 'add', '--category', text, '--question', 'Q?', '--answer', 'A.'],
        ['qna', 'add', '--category', 'C', '--question', text, '--answer', 'A.'],
        ['qna', 'add', '--category', 'C', '--question', 'Q?', '--answer', text],
        ['tickets', 'reply', number, text],
        ['push', '--topic', 'news', '--title', text],
        ['push', '--topic', 'news', '--body', text],
        ['codes', 'mint', '--coins', '5', '--count', '1', '--title', text],
      ];
      const before = await written();
      for (const argv of commands) {
        // The catch turns a rejection into a value. A command that wrongly succeeds yields its
        // output string instead, which fails the instance check under the label of its arguments.
        const refusal = await admin(...argv).catch((error: unknown) => error);
        expect(refusal, argv.join(' ')).toBeInstanceOf(UsageError);
        // The class alone proves too little, since a mistyped command is a UsageError too; the
        // ending of the message ties the refusal to the text.
        expect((refusal as Error).message).toMatch(/contains invisible or control characters\.$/);
      }
      // Compared after the whole loop, so a command that stored one part before refusing another
      // is caught as well.
      expect(await written()).toEqual(before);
    },
  );

  it('stores admin texts NFKC-normalised, with the line breaks of an answer and without a file BOM', async () => {
    // The category has full-width letters and a space at each end, and is expected back as plain
    // "Account"; the answer's \r\n is expected back as \n.
    await admin(
      'qna',
      'add',
      '--category',
      ' Ａｃｃｏｕｎｔ ',
      '--question',
      'Q?',
      '--answer',
      'Line 1\r\nLine 2',
    );
    // The file starts with a byte order mark, spells "fi" as one ligature character and ends in a
    // line break. The stored HTML has two plain letters and neither of the other two.
    await admin(
      'page',
      'privacy-policy',
      '--title',
      'Privacy',
      '--html-file',
      fileOf('p.html', '\ufeff<p>ﬁne</p>\n'),
    );
    expect(await server.db.get("SELECT category, answer FROM qna_items WHERE question = 'Q?'")).toEqual({
      category: 'Account',
      answer: 'Line 1\nLine 2',
    });
    expect(await server.db.get("SELECT html FROM info_pages WHERE key = 'privacy-policy'")).toEqual({
      html: '<p>fine</p>',
    });
  });
});
