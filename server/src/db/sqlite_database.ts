import Sqlite from 'better-sqlite3';
import type { Database as SqliteConnection, Statement } from 'better-sqlite3';
import type { Connection, Database, Queryable, SqlValue } from './database.js';

type SqliteValue = Exclude<SqlValue, boolean>;

/** One at a time, in the order asked: a statement or a whole transaction holds the connection. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

/** Statements run straight on the connection, prepared once per SQL text. */
class Statements implements Queryable {
  private readonly prepared = new Map<string, Statement>();

  constructor(readonly connection: SqliteConnection) {}

  private statement(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private static values(params: readonly SqlValue[]): SqliteValue[] {
    return params.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.statement(sql).all(...Statements.values(params)) as Row[];
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.statement(sql).get(...Statements.values(params)) as Row | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return { changes: this.statement(sql).run(...Statements.values(params)).changes };
  }
}

/** An open transaction: its statements run at once, as it holds the connection's turn. */
class SqliteTransaction implements Connection {
  readonly engine = 'sqlite';

  constructor(private readonly statements: Statements) {}

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.statements.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.statements.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this.statements.run(sql, params);
  }

  transaction<T>(work: (tx: Connection) => Promise<T>): Promise<T> {
    return work(this);
  }

  async lock(): Promise<void> {}

  async exec(sql: string): Promise<void> {
    this.statements.connection.exec(sql);
  }
}

/**
 * The embedded engine: one connection to the file, shared by every request. Statements are synchronous,
 * but a transaction spans awaits, so statements and transactions take turns: nothing of another request
 * runs inside an open transaction.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  private readonly turns = new Turns();
  private readonly statements: Statements;
  private readonly inTransaction: SqliteTransaction;

  constructor(file: string) {
    const connection = new Sqlite(file);
    try {
      connection.pragma('journal_mode = WAL');
      // Coins follow: a committed write must survive a power cut, not only a killed process (WAL with
      // NORMAL may lose the last commits then). See bench/server/claim_write_bench.mjs for the cost.
      connection.pragma('synchronous = FULL');
      connection.pragma('foreign_keys = ON');
      // The admin command and the server share the file; wait for the other's write instead of failing.
      connection.pragma('busy_timeout = 5000');
    } catch (error) {
      connection.close();
      throw error;
    }
    this.statements = new Statements(connection);
    this.inTransaction = new SqliteTransaction(this.statements);
  }

  /** The connection itself, for checks of its settings. */
  get connection(): SqliteConnection {
    return this.statements.connection;
  }

  private async turn<T>(work: () => Promise<T>): Promise<T> {
    await this.turns.take();
    try {
      return await work();
    } finally {
      this.turns.give();
    }
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.turn(() => this.statements.all<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.turn(() => this.statements.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this.turn(() => this.statements.run(sql, params));
  }

  transaction<T>(work: (tx: Connection) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      const { connection } = this.statements;
      // Immediate: the write lock is taken at the start, so another process (the admin command) waits
      // for it at BEGIN rather than failing halfway through.
      connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inTransaction);
        connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (connection.inTransaction) connection.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async lock(): Promise<void> {
    throw new Error('A lock is taken inside a transaction.');
  }

  exec(sql: string): Promise<void> {
    return this.turn(async () => {
      this.statements.connection.exec(sql);
    });
  }

  async close(): Promise<void> {
    await this.turn(async () => {
      this.statements.connection.close();
    });
  }
}

/** The SQLite connection under `db` (to check its settings); there is none on PostgreSQL. */
export function sqliteConnection(db: Database): SqliteConnection {
  if (db instanceof SqliteDatabase) return db.connection;
  throw new Error('There is no SQLite connection on PostgreSQL.');
}
