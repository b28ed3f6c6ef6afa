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

export interface Database extends Queryable {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws. Work that
   * the database refuses for a conflict with another writer (a serialization failure or deadlock) is run
   * again from the start, so `work` must do nothing outside the database that it cannot repeat.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
