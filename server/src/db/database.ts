/**
 * The data layer's one interface, served by the embedded SQLite file and by PostgreSQL alike. Stores write
 * SQL in the subset both engines speak, with `?` placeholders (the PostgreSQL engine numbers them), and
 * open transactions only through `transaction`.
 */
export type SqlValue = string | number | bigint | boolean | null | Buffer;

export interface Queryable {
  /** Every row of a query. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row of a query, or undefined. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** A statement without rows to read (or whose rows are ignored); how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

export type Engine = 'sqlite' | 'postgres';

/** What stores are built on: the database itself, or one of its open transactions. */
export interface Connection extends Queryable {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws. Work that
   * the database refuses for a conflict with another writer (a serialization failure or deadlock) is run
   * again from the start, so `work` must do nothing outside the database that it cannot repeat. Called on
   * an open transaction, `work` joins it: it commits, fails and is repeated with it.
   */
  transaction<T>(work: (tx: Connection) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction, waits for and holds the lock named `key` until the transaction ends, so that
   * transactions working on the same thing (an address, a member) take turns. PostgreSQL takes an advisory
   * lock; SQLite has nothing to do, as it lets one writer at a time into a transaction.
   */
  lock(key: string): Promise<void>;
  /** A script of statements without parameters: the migrations. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Connection {
  close(): Promise<void>;
}

/**
 * What a SELECT inside a transaction appends to lock the rows it reads until the transaction ends, for
 * a change of their columns other than the keys: on PostgreSQL " FOR NO KEY UPDATE", which (unlike FOR
 * UPDATE) does not wait for transactions that only insert rows referring to them, so that one which
 * wrote such a row first and locks next cannot deadlock with another; nothing on SQLite, which has no
 * row locks and one writer at a time.
 */
export function forUpdate(db: Connection): string {
  return db.engine === 'postgres' ? ' FOR NO KEY UPDATE' : '';
}

/** Whether `error` is a write refused by a UNIQUE constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
