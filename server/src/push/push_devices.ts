import { newToken, tokenHash } from '../auth/secrets.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';

export const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]{1,64}$/;

/** The devices of the development push service and their topic subscriptions, by token hash. */
export class PushDevices {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /** Registers a new device and returns its token, which only the device gets to see. */
  async register(): Promise<string> {
    const token = newToken();
    await this.db.run('INSERT INTO push_devices (token_hash, created_at) VALUES (?, ?)', [
      tokenHash(token),
      this.now(),
    ]);
    return token;
  }

  /** The hash of a registered device's token, or null for a token the service does not know. */
  async find(token: string): Promise<string | null> {
    const row = await this.db.get<{ token_hash: string }>(
      'SELECT token_hash FROM push_devices WHERE token_hash = ?',
      [tokenHash(token)],
    );
    return row ? row.token_hash : null;
  }

  async subscribe(hash: string, topic: string): Promise<void> {
    await this.db.run(
      'INSERT INTO push_topics (token_hash, topic) VALUES (?, ?) ON CONFLICT (token_hash, topic) DO NOTHING',
      [hash, topic],
    );
  }

  async unsubscribe(hash: string, topic: string): Promise<void> {
    await this.db.run('DELETE FROM push_topics WHERE token_hash = ? AND topic = ?', [hash, topic]);
  }

  async topics(hash: string): Promise<string[]> {
    const rows = await this.db.all<{ topic: string }>(
      'SELECT topic FROM push_topics WHERE token_hash = ? ORDER BY topic',
      [hash],
    );
    return rows.map((row) => row.topic);
  }
}
