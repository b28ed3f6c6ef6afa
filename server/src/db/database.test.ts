/*
 * Checks the data layer's contract on a small notes table: what a transaction keeps apart or
 * undoes, which errors make its work run again, and the type in which counts come back. Each test
 * in the engine suite gets a database from testDatabase with an empty notes table and closes it
 * afterwards, so no rows carry over through that handle. The retry test runs on PostgreSQL only,
 * and the placeholder numbering is tested as a plain function without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forEachEngine, testDatabase } from '../testing/engines.js';
import type { Database } from './database.js';
import { numberedPlaceholders } from './postgres_database.js';

const now = () => 1_700_000_000_000;

forEachEngine((engine) => {
  let db: Database;
  beforeEach(async () => {
    db = await testDatabase(now);
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });
  afterEach(() => db.close());

  // The note texts in id order, so that the expected arrays do not depend on the order in which an
  // engine returns rows.
  const texts = async () =>
    (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((r) => r.text);

  // The first insert signals through `entered` that the transaction is open and has written. The
  // second write is then issued on `db`, not on `tx`, while the transaction still waits. If it
  // were drawn into that transaction, the rollback would remove both rows and the final list would
  // be empty.
  it("keeps another request's write out of an open transaction, so the transaction's rollback does not undo it", async () => {
    let inside: () => void = () => {};
    const entered = new Promise<void>((resolve) => (inside = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (id, text) VALUES (1, 'in the transaction')");
      inside();
      // Holds the transaction open for 20 ms after the signal, so that the outside write is issued
      // before the rollback.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    });
    await entered;
    // Not awaited yet: an engine may let this write proceed only after the transaction ends, and
    // the rejection of `failing` needs its handler attached before it happens.
    const outside = db.run("INSERT INTO notes (id, text) VALUES (2, 'outside')");
    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    expect(await texts()).toEqual(['outside']);
  });

  // The inner work resolves, yet its row must vanish when the outer work throws. An inner call
  // that committed on its own would leave 'inner' behind.
  it('runs a transaction opened inside a transaction as part of it', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.transaction(async (inner) => inner.run("INSERT INTO notes (id, text) VALUES (1, 'inner')"));
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await texts()).toEqual([]);
  });

  // The pg driver hands 64-bit counts and sums over as strings by default, so without the engine's
  // type parsers this would give '2' and '3', which toEqual does not accept as 2 and 3.
  it('answers counts and sums as numbers', async () => {
    await db.run("INSERT INTO notes (id, text) VALUES (1, 'a'), (2, 'b')");
    expect(await db.get('SELECT COUNT(*) AS n, SUM(id) AS total FROM notes')).toEqual({ n: 2, total: 3 });
  });

  it.runIf(engine === 'postgres')(
    'runs work again that the database refused for a conflict, and only that',
    async () => {
      // Kept outside the work, so the count survives a rollback and shows how often the work was
      // started.
      let attempts = 0;
      const result = await db.transaction(async (tx) => {
        attempts++;
        await tx.run('INSERT INTO notes (id, text) VALUES (?, ?)', [attempts, `attempt ${attempts}`]);
        // Code 40001 is in RETRIED_CODES. Attempt 1 inserts id 1, throws and is rolled back;
        // attempt 2 inserts id 2 and commits. The call therefore returns 2 and only 'attempt 2' is
        // stored.
        if (attempts === 1) throw Object.assign(new Error('could not serialize access'), { code: '40001' });
        return attempts;
      });
      expect(result).toBe(2);
      expect(await texts()).toEqual(['attempt 2']);
      let failures = 0;
      await expect(
        db.transaction(async () => {
          failures++;
          // Code 23505, a unique violation, is not among the retried codes, since the same insert
          // would fail again. The error reaches the caller after a single run.
          throw Object.assign(new Error('duplicate key'), { code: '23505' });
        }),
      ).rejects.toThrow('duplicate key');
      expect(failures).toBe(1);
    },
  );
});

describe('numberedPlaceholders', () => {
  it('numbers the question marks outside quoted text', () => {
    // The doubled quote in 'it''s?' closes the quoted text and opens it again at once, so the
    // question mark after it still counts as quoted. Only the two bare ones become $1 and $2.
    expect(numberedPlaceholders(`SELECT '?', "a?b", ? FROM t WHERE x = ? AND y = 'it''s?'`)).toBe(
      `SELECT '?', "a?b", $1 FROM t WHERE x = $2 AND y = 'it''s?'`,
    );
  });
});
