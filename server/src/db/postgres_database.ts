import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';
import type { Connection, Database, SqlValue } from './database.js';

const INT8 = 20;
const NUMERIC = 1700;
/** A conflict is usually gone at the second try; a crowd on one row may need several. */
const MAX_ATTEMPTS = 30;
const RETRIED_CODES = new Set(['40001', '40P01']); // serialization_failure, deadlock_detected

/** Counts, sums and BIGINT columns come back as numbers, as the stores expect (as far as they fit). */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) {
      return (text: string) => {
        const value = Number(text);
        return Number.isSafeInteger(value) ? value : BigInt(text);
      };
    }
    if (oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** "?" placeholders numbered as PostgreSQL wants them ("$1", "$2", ...), outside quoted text. */
export function numberedPlaceholders(sql: string): string {
  let count = 0;
  let quote: string | null = null;
  let out = '';
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      out += `$${++count}`;
    } else {
      out += char;
    }
  }
  return out;
}

function isRetried(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && RETRIED_CODES.has(String(error.code))
  );
}

/** A short random pause before trying again, so that the conflicting transactions do not meet again at once. */
function pause(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(50, 2 * attempt);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Runner = Pick<PoolClient, 'query'>;

async function rows<Row>(runner: Runner, sql: string, params: readonly SqlValue[]): Promise<Row[]> {
  const result = await runner.query<QueryResultRow>(numberedPlaceholders(sql), [...params]);
  return result.rows as Row[];
}

async function changes(runner: Runner, sql: string, params: readonly SqlValue[]) {
  const result = await runner.query(numberedPlaceholders(sql), [...params]);
  return { changes: result.rowCount ?? 0 };
}

/** An open transaction on one client of the pool. */
class PostgresTransaction implements Connection {
  readonly engine = 'postgres';

  constructor(private readonly client: PoolClient) {}

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return rows<Row>(this.client, sql, params);
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await rows<Row>(this.client, sql, params))[0];
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return changes(this.client, sql, params);
  }

  transaction<T>(work: (tx: Connection) => Promise<T>): Promise<T> {
    return work(this);
  }

  async lock(key: string): Promise<void> {
    await this.client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
  }

  async exec(sql: string): Promise<void> {
    await this.client.query(sql);
  }
}

export interface PostgresOptions {
  url: string;
  /** The schema that tables are made and found in; PostgreSQL's default ("public") unless given. */
  schema?: string;
  /** Connections of the pool. */
  poolSize?: number;
}

/** The PostgreSQL engine: a pool of connections, each transaction on one of them. */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  /** How a connection of its own reaches the same database (the push service's listening one). */
  readonly clientConfig: pg.ClientConfig;
  private readonly pool: pg.Pool;

  constructor(options: PostgresOptions) {
    this.clientConfig = {
      connectionString: options.url,
      types,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    };
    this.pool = new pg.Pool({ ...this.clientConfig, max: options.poolSize ?? 20 });
    // An idle client losing its connection (the database restarting) must not end the process.
    this.pool.on('error', () => {});
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return rows<Row>(this.pool, sql, params);
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await rows<Row>(this.pool, sql, params))[0];
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return changes(this.pool, sql, params);
  }

  async transaction<T>(work: (tx: Connection) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(new PostgresTransaction(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        if (!isRetried(error) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release(broken);
      }
      await pause(attempt);
    }
  }

  async lock(): Promise<void> {
    throw new Error('A lock is taken inside a transaction.');
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
