import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate.js';

const now = () => 1_700_000_000_000;

describe('migrate', () => {
  it('applies each migration once, in version order, and later ones on a database that has the earlier', () => {
    const db = new Sqlite(':memory:');
    const first = [
      { version: 2, name: 'second', sql: 'ALTER TABLE things ADD COLUMN colour TEXT' },
      { version: 1, name: 'first', sql: 'CREATE TABLE things (id INTEGER PRIMARY KEY)' },
    ];
    expect(migrate(db, first, now)).toEqual([1, 2]);
    expect(migrate(db, first, now)).toEqual([]);

    const later = [
      ...first,
      { version: 3, name: 'third', sql: "INSERT INTO things (colour) VALUES ('red')" },
    ];
    expect(migrate(db, later, now)).toEqual([3]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
      { version: 3, name: 'third' },
    ]);
    expect(db.prepare('SELECT colour FROM things').all()).toEqual([{ colour: 'red' }]);
  });

  it('leaves the database as it was when a migration fails', () => {
    const db = new Sqlite(':memory:');
    const broken = [
      { version: 1, name: 'good', sql: 'CREATE TABLE things (id INTEGER PRIMARY KEY)' },
      { version: 2, name: 'bad', sql: 'ALTER TABLE nowhere ADD COLUMN x TEXT' },
    ];
    expect(() => migrate(db, broken, now)).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'things'").all()).toEqual([]);
  });
});
