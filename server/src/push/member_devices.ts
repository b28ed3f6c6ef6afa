import { tokenHash } from '../auth/secrets.js';
import type { Clock } from '../clock.js';
import type { Queryable } from '../db/database.js';

/** Links a device token to the member who registered it last (a device changes hands on sign-in). */
export async function linkDeviceToMember(
  db: Queryable,
  now: Clock,
  memberId: string,
  deviceToken: string,
): Promise<void> {
  await db.run(
    `INSERT INTO member_devices (token_hash, member_id, registered_at) VALUES (?, ?, ?)
      ON CONFLICT (token_hash) DO UPDATE SET member_id = excluded.member_id, registered_at = excluded.registered_at`,
    [tokenHash(deviceToken), memberId, now()],
  );
}
