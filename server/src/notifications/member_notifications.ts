// The push service's sender still writes inbox entries through the SQLite connection itself.
import type { Database } from 'better-sqlite3';
import type { Connection } from '../db/database.js';
import type { Clock } from '../clock.js';
import { tokenHash } from '../auth/secrets.js';
import type { PushData, PushTarget } from '../push/send_push.js';

/** The topic every signed-in device of the app subscribes to: a message to it is a message to all members. */
export const ALL_MEMBERS_TOPIC = 'notification';

/** The kind stored for a message whose data names none; the app treats it as a general notification. */
export const GENERAL_KIND = 'info';

export interface NotificationRow {
  id: number;
  member_id: string;
  notif_type: string;
  notif_type_id: string;
  title: string;
  content: string;
  created_at: number;
  read_at: number | null;
}

const COLUMNS = 'id, member_id, notif_type, notif_type_id, title, content, created_at, read_at';

/** The members a push target reaches: the member, the owner of the device, or a topic's members. */
function membersReached(db: Database, target: PushTarget): string[] {
  const ids = (rows: { member_id: string }[]) => rows.map((row) => row.member_id);
  if ('member' in target) return [target.member];
  if ('device' in target) {
    return ids(
      db
        .prepare<[string], { member_id: string }>('SELECT member_id FROM member_devices WHERE token_hash = ?')
        .all(tokenHash(target.device)),
    );
  }
  if (target.topic === ALL_MEMBERS_TOPIC) {
    return ids(db.prepare<[], { member_id: string }>('SELECT id AS member_id FROM members').all());
  }
  return ids(
    db
      .prepare<[string], { member_id: string }>(
        `SELECT DISTINCT m.member_id FROM member_devices m JOIN push_topics t ON t.token_hash = m.token_hash
          WHERE t.topic = ?`,
      )
      .all(target.topic),
  );
}

/**
 * Keeps a push message as an inbox entry of every member it reaches, whether or not a device of theirs is
 * listening now. Runs inside the sender's transaction. Answers how many entries were written.
 */
export function storeMemberNotifications(
  db: Database,
  now: Clock,
  target: PushTarget,
  data: PushData,
): number {
  const members = membersReached(db, target);
  const insert = db.prepare(
    `INSERT INTO member_notifications (member_id, notif_type, notif_type_id, title, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const time = now();
  const kind = data.notif_type === undefined || data.notif_type === '' ? GENERAL_KIND : data.notif_type;
  for (const member of members) {
    insert.run(member, kind, data.notif_type_id ?? '', data.title ?? '', data.body ?? '', time);
  }
  return members.length;
}

/** A member's inbox, read by the server's routes. */
export class MemberNotifications {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /** Newest first. */
  list(memberId: string): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>(
      `SELECT ${COLUMNS} FROM member_notifications WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
      [memberId],
    );
  }

  find(id: number): Promise<NotificationRow | undefined> {
    return this.db.get<NotificationRow>(`SELECT ${COLUMNS} FROM member_notifications WHERE id = ?`, [id]);
  }

  /** Marks an entry read (the first reading's time is kept). */
  async markRead(id: number): Promise<void> {
    await this.db.run('UPDATE member_notifications SET read_at = ? WHERE id = ? AND read_at IS NULL', [
      this.now(),
      id,
    ]);
  }

  async unreadCount(memberId: string): Promise<number> {
    const row = await this.db.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM member_notifications WHERE member_id = ? AND read_at IS NULL',
      [memberId],
    );
    return row?.count ?? 0;
  }
}
