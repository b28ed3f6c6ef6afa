import type { Database } from 'better-sqlite3';
import { tokenHash } from '../auth/secrets.js';
import type { Clock } from '../clock.js';

/** Links a device token to the member who registered it last (a device changes hands on sign-in). */
export function linkDeviceToMember(db: Database, now: Clock, memberId: string, deviceToken: string): void {
  db.prepare(
    `INSERT INTO member_devices (token_hash, member_id, registered_at) VALUES (?, ?, ?)
      ON CONFLICT (token_hash) DO UPDATE SET member_id = excluded.member_id, registered_at = excluded.registered_at`,
  ).run(tokenHash(deviceToken), memberId, now());
}
