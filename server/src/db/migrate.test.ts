/*
 * Checks how migrations bring a database from one schema to the next: their order, the record of
 * what was applied, rollback on failure, and the carrying over of rows written under an older
 * schema. Tests start from a connection whose schema has not been touched, then call `migrate`
 * with a short made-up list or with a slice of the real one. Those on the real list stop at an
 * older version, insert rows as that version stored them, and migrate the rest of the way. Every
 * connection is put in a shared list, which is closed and emptied after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { forEachEngine, testTarget } from '../testing/engines.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';
import { connectDatabase } from './open.js';
import { migrations } from './schema.js';
import { BLANK_MEMBER_DETAILS, MemberStore } from '../members/member_store.js';

const now = () => 1_700_000_000_000;

forEachEngine(() => {
  const opened: Database[] = [];
  // Uses connectDatabase rather than openDatabase, which would apply the real migrations before
  // the test could choose its own list.
  const blank = async () => {
    const db = connectDatabase(await testTarget());
    opened.push(db);
    return db;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands the connections over, so the next test's cleanup does
    // not close them a second time.
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  it('applies each migration once, in version order, and later ones on a database that has the earlier', async () => {
    const db = await blank();
    // Listed out of order on purpose: version 2 alters the table that version 1 creates, so
    // running the list as written would fail.
    const first = [
      { version: 2, name: 'second', sql: 'ALTER TABLE things ADD COLUMN colour TEXT' },
      { version: 1, name: 'first', sql: 'CREATE TABLE things (id INTEGER PRIMARY KEY)' },
    ];
    expect(await migrate(db, first, now)).toEqual([1, 2]);
    // Both versions are now recorded in schema_migrations, so the same list has nothing left to do
    // and no CREATE TABLE runs twice.
    expect(await migrate(db, first, now)).toEqual([]);

    const later = [
      ...first,
      { version: 3, name: 'third', sql: "INSERT INTO things (id, colour) VALUES (1, 'red')" },
    ];
    // Only version 3 is new. Its insert also relies on the colour column that version 2 added in
    // the earlier call.
    expect(await migrate(db, later, now)).toEqual([3]);
    expect(await db.all('SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
      { version: 3, name: 'third' },
    ]);
    expect(await db.all('SELECT colour FROM things')).toEqual([{ colour: 'red' }]);
  });

  // Each text stores its own engine's name, so the row read back tells which of the two ran. Both
  // hold two statements, which `exec` must run as one script.
  it("runs each engine's own text of a migration", async () => {
    const db = await blank();
    const list = [
      {
        version: 1,
        name: 'dialects',
        sqlite: "CREATE TABLE engine (name TEXT); INSERT INTO engine VALUES ('sqlite');",
        postgres: "CREATE TABLE engine (name TEXT); INSERT INTO engine VALUES ('postgres');",
      },
    ];
    await migrate(db, list, now);
    expect(await db.all('SELECT name FROM engine')).toEqual([{ name: db.engine }]);
  });

  // All pending migrations share one transaction, so the failure of version 2 also undoes version
  // 1, which had succeeded. The later query must therefore fail because the things table does not
  // exist.
  it('leaves the database as it was when a migration fails', async () => {
    const db = await blank();
    const broken = [
      { version: 1, name: 'good', sql: 'CREATE TABLE things (id INTEGER PRIMARY KEY)' },
      { version: 2, name: 'bad', sql: 'ALTER TABLE nowhere ADD COLUMN x TEXT' },
    ];
    await expect(migrate(db, broken, now)).rejects.toThrow(/nowhere/);
    await expect(db.all('SELECT id FROM things')).rejects.toThrow(/things/);
  });

  // Version 13 introduces id_counters and starts the members counter at the highest existing id.
  // With member 1007 stored beforehand, the counter begins at 1007 and the next registration gets
  // '1008'; an empty members table would start it at 1000.
  it('upgrades a database of the previous schema, member ids counting on from its highest', async () => {
    const db = await blank();
    await migrate(
      db,
      migrations.filter((m) => m.version <= 12),
      now,
    );
    // Written as plain SQL with the columns of version 12, because the id counter comes only with
    // version 13.
    await db.run(
      `INSERT INTO members (id, name, email, email_key, phone, password_hash, referral_code, member_code,
         member_level, next_level_point, created_at)
       VALUES ('1007', 'Old Member', 'old@example.com', 'old@example.com', '0811', 'x', 'BRW-OLD1', 'BRW-OLD1',
         'Silver', 2500, 0)`,
    );
    // The filter keeps the expected list right when migrations are added, and it allows for gaps
    // in the version numbers.
    expect(await migrate(db, migrations, now)).toEqual(
      migrations.filter((m) => m.version > 12).map((m) => m.version),
    );
    const id = await new MemberStore(db).register({
      name: 'New Member',
      email: 'new@example.com',
      phone: '0812',
      passwordHash: 'x',
      referredBy: '1007',
      ...BLANK_MEMBER_DETAILS,
      level: 'Silver',
      nextLevelPoint: 2500,
      createdAt: now(),
    });
    expect(id).toBe('1008');
  });

  // The triggers of version 30 see only changes made after they exist, so entries stored earlier
  // have to be counted by the migration itself.
  it("counts each member's unread inbox entries of a database from before the count was kept", async () => {
    const db = await blank();
    await migrate(
      db,
      migrations.filter((m) => m.version < 30),
      now,
    );
    await db.run(
      `INSERT INTO members (id, name, email, email_key, phone, password_hash, referral_code, member_code,
         member_level, next_level_point, created_at)
       VALUES ('1007', 'Old Member', 'old@example.com', 'old@example.com', '0811', 'x', 'BRW-OLD1', 'BRW-OLD1',
         'Silver', 2500, 0)`,
    );
    // Two entries without a read time and one read at 5 should give an unread count of 2; counting
    // all rows would give 3.
    for (const readAt of [null, 5, null]) {
      await db.run(
        "INSERT INTO member_notifications (member_id, notif_type, created_at, read_at) VALUES ('1007', 'info', 1, ?)",
        [readAt],
      );
    }
    await migrate(db, migrations, now);
    expect(await db.all('SELECT member_id, unread FROM notification_counts')).toEqual([
      { member_id: '1007', unread: 2 },
    ]);
  });

  // Each `migrate` call takes the same lock before it looks at schema_migrations. The first holder
  // applies the whole list and commits; the others then find every version recorded and return
  // empty lists.
  it('applies the schema once when several server processes start on one fresh database at once', async () => {
    const target = await testTarget(2);
    // Several pools on one database stand for as many processes; SQLite's in-memory file is private.
    const processes =
      'file' in target ? [connectDatabase(target)] : [1, 2, 3, 4].map(() => connectDatabase(target));
    // Registered before the migrations run, so that the connections are closed even if one of the
    // calls fails.
    opened.push(...processes);
    const applied = await Promise.all(processes.map((db) => migrate(db, migrations, now)));
    // The combined results must hold each version exactly once: a version applied twice would
    // appear twice, and a skipped one would be missing.
    expect(applied.flat().sort((a, b) => a - b)).toEqual(
      migrations.map((m) => m.version).sort((a, b) => a - b),
    );
    // Exactly one call did all the work. The check above would also pass if the versions had been
    // split between several calls.
    expect(applied.filter((versions) => versions.length > 0)).toHaveLength(1);
  });
});
