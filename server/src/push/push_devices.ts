import type { Database } from 'better-sqlite3';
import { newToken, tokenHash } from '../auth/secrets.js';
import type { Clock } from '../clock.js';

export const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]{1,64}$/;

/** The devices of the development push service and their topic subscriptions, by token hash. */
export class PushDevices {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /** Registers a new device and returns its token, which only the device gets to see. */
  register(): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO push_devices (token_hash, created_at) VALUES (?, ?)')
      .run(tokenHash(token), this.now());
    return token;
  }

  /** The hash of a registered device's token, or null for a token the service does not know. */
  find(token: string): string | null {
    const hash = tokenHash(token);
    const row = this.db
      .prepare<[string], { token_hash: string }>('SELECT token_hash FROM push_devices WHERE token_hash = ?')
      .get(hash);
    return row ? row.token_hash : null;
  }

  subscribe(hash: string, topic: string): void {
    this.db.prepare('INSERT OR IGNORE INTO push_topics (token_hash, topic) VALUES (?, ?)').run(hash, topic);
  }

  unsubscribe(hash: string, topic: string): void {
    this.db.prepare('DELETE FROM push_topics WHERE token_hash = ? AND topic = ?').run(hash, topic);
  }

  topics(hash: string): string[] {
    return this.db
      .prepare<[string], { topic: string }>(
        'SELECT topic FROM push_topics WHERE token_hash = ? ORDER BY topic',
      )
      .all(hash)
      .map((row) => row.topic);
  }
}
