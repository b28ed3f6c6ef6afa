/*
 * Runs openDataDir against real folders on disk and checks what it creates, seeds, prints and
 * protects. Each test gets a fresh temporary folder and a fixed clock, and calls the open helper,
 * which collects the printed lines instead of showing them. Tests close their database before the
 * folder is deleted.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from './auth/passwords.js';
import { readSettings } from './config.js';
import { CREDENTIALS_FILE, DATABASE_FILE, UPLOADS_FOLDER, openDataDir } from './data_dir.js';
import { sqliteConnection } from './db/sqlite_database.js';
import { MemberStore } from './members/member_store.js';

const now = () => Date.UTC(2025, 0, 1);
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'brw-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true }));

/**
 * A second call within a test opens the same folder again, as a restart would. Settings come from
 * this map alone, so a DEMO_PASSWORD in the shell has no effect.
 */
async function open(env: Record<string, string> = {}) {
  const printed: string[] = [];
  const db = await openDataDir(readSettings({ DATA_DIR: dataDir, ...env }), now, (line) =>
    printed.push(line),
  );
  return { db, printed };
}

describe('openDataDir', () => {
  it('creates and seeds a fresh folder with a generated password, printed once and kept owner-only', async () => {
    const { db, printed } = await open();
    expect(existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    expect(existsSync(path.join(dataDir, UPLOADS_FOLDER))).toBe(true);

    const file = path.join(dataDir, CREDENTIALS_FILE);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const password = /^Password: (\S+)$/m.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    // This must come before the count below: if no password were found, the empty string would
    // match every printed line.
    expect(password).toHaveLength(14);
    expect(printed.filter((line) => line.includes(password))).toHaveLength(1);

    const members = await new MemberStore(db).all();
    expect(members.map((m) => [m.id, m.member_status])).toEqual([
      ['1001', 1],
      ['1002', 0],
    ]);
    // The seeded members share the one generated password.
    for (const member of members) expect(await verifyPassword(password, member.password_hash)).toBe(true);
    await db.close();
  });

  it('reopens an existing folder without migrating or seeding again, keeping its data', async () => {
    const first = await open();
    // Changes one balance, so that the second opening has data of its own to keep; 1001 stays at
    // its seeded 3250.
    await first.db.run("UPDATE members SET collect_point = 77 WHERE id = '1002'");
    const migrations = await first.db.all('SELECT version, applied_at FROM schema_migrations');
    await first.db.close();

    const second = await open();
    expect(second.printed).toEqual([]);
    expect(await second.db.all('SELECT version, applied_at FROM schema_migrations')).toEqual(migrations);
    expect((await new MemberStore(second.db).all()).map((m) => [m.id, m.collect_point])).toEqual([
      ['1001', 3250],
      ['1002', 77],
    ]);
    await second.db.close();
  });

  it('uses DEMO_PASSWORD when it is set and then writes no credentials file', async () => {
    const { db, printed } = await open({ DEMO_PASSWORD: 'my-own-demo-pw' });
    expect(existsSync(path.join(dataDir, CREDENTIALS_FILE))).toBe(false);
    expect(printed.join('\n')).not.toContain('my-own-demo-pw');
    const member = await new MemberStore(db).find('1001');
    expect(await verifyPassword('my-own-demo-pw', member?.password_hash ?? '')).toBe(true);
    await db.close();
  });

  it('keeps the folders to the owner (0700) and the database and its journals 0600, made or found', async () => {
    // mkdtemp already makes the folder 0700. Widening it first means that the 700 expected below
    // can only come from openDataDir.
    chmodSync(dataDir, 0o755);
    const { db } = await open();
    await db.run("UPDATE members SET collect_point = 1 WHERE id = '1002'");
    // The modes are read while the database is open, since SQLite normally removes the -wal and
    // -shm files when the last connection closes. The empty name stands for the data folder
    // itself.
    const modes = Object.fromEntries(
      ['', UPLOADS_FOLDER, DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`].map((name) => [
        name,
        (statSync(path.join(dataDir, name)).mode & 0o777).toString(8),
      ]),
    );
    expect(modes).toEqual({
      '': '700',
      [UPLOADS_FOLDER]: '700',
      [DATABASE_FILE]: '600',
      [`${DATABASE_FILE}-wal`]: '600',
      [`${DATABASE_FILE}-shm`]: '600',
    });
    // A committed write reaches the disk before it counts: WAL with synchronous=FULL (2).
    const connection = sqliteConnection(db);
    // The synchronous setting belongs to a connection, not to the file, so it has to be asked of
    // the one openDataDir returned.
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(connection.pragma('synchronous', { simple: true })).toBe(2);
    await db.close();
  });
});
