import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { REFUSED_TEXTS } from '../testing/refused_texts.js';
import { testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { UsageError } from './arguments.js';
import { runAnyAdminCommand } from './commands.js';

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

const admin = (...argv: string[]) =>
  runAnyAdminCommand({ db: server.db, now: server.clock.now, tokenTtlHours: 1 }, argv);

/** A file holding `text`, e.g. for --html-file. */
function fileOf(name: string, text: string): string {
  const file = path.join(folder, name);
  writeFileSync(file, text);
  return file;
}

/** What the commands below could have written. */
const written = () =>
  ['contents', 'info_pages', 'qna_items', 'support_messages', 'push_queue', 'claim_codes'].map((table) =>
    server.db.prepare(`SELECT * FROM ${table}`).all(),
  );

it.each(REFUSED_TEXTS)(
  'refuses %s in every text an admin command stores for members',
  async (_case, text) => {
    const { number } = server.db
      .prepare<[], { number: string }>("SELECT number FROM support_tickets WHERE status = 'Open'")
      .get()!;
    const html = fileOf('ok.html', '<p>Fine</p>');
    const bad = fileOf('bad.html', `<p>${text}</p>`);
    const picture = ['--picture', '/media/pictures/promo-1.svg'];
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
    const before = written();
    for (const argv of commands) {
      const refusal = await admin(...argv).catch((error: unknown) => error);
      expect(refusal, argv.join(' ')).toBeInstanceOf(UsageError);
      expect((refusal as Error).message).toMatch(/contains invisible or control characters\.$/);
    }
    expect(written()).toEqual(before);
  },
);

it('stores admin texts NFKC-normalised, with the line breaks of an answer and without a file BOM', async () => {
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
  await admin(
    'page',
    'privacy-policy',
    '--title',
    'Privacy',
    '--html-file',
    fileOf('p.html', '\ufeff<p>ﬁne</p>\n'),
  );
  expect(server.db.prepare("SELECT category, answer FROM qna_items WHERE question = 'Q?'").get()).toEqual({
    category: 'Account',
    answer: 'Line 1\nLine 2',
  });
  expect(server.db.prepare("SELECT html FROM info_pages WHERE key = 'privacy-policy'").get()).toEqual({
    html: '<p>fine</p>',
  });
});
