import type { Connection, Queryable, SqlValue } from '../db/database.js';
import type { Clock } from '../clock.js';
import { olderThan } from '../paging/page_key.js';
import type { PageKey } from '../paging/page_key.js';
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

/** The SELECT of the members a push target reaches (the member, the device's owner, a topic's members). */
function membersReached(target: PushTarget): [string, SqlValue[]] {
  if ('member' in target) return ['SELECT id AS member_id FROM members WHERE id = ?', [target.member]];
  if ('device' in target) {
    return ['SELECT member_id FROM member_devices WHERE token_hash = ?', [tokenHash(target.device)]];
  }
  if (target.topic === ALL_MEMBERS_TOPIC) return ['SELECT id AS member_id FROM members', []];
  return [
    `SELECT DISTINCT m.member_id FROM member_devices m JOIN push_topics t ON t.token_hash = m.token_hash
      WHERE t.topic = ?`,
    [target.topic],
  ];
}

/**
 * Keeps a push message as an inbox entry of every member it reaches, whether or not a device of theirs is
 * listening now, in one statement. Runs inside the sender's transaction. Answers how many entries were written.
 */
export async function storeMemberNotifications(
  tx: Queryable,
  now: Clock,
  target: PushTarget,
  data: PushData,
): Promise<number> {
  const [members, params] = membersReached(target);
  const kind = data.notif_type === undefined || data.notif_type === '' ? GENERAL_KIND : data.notif_type;
  const { changes } = await tx.run(
    `INSERT INTO member_notifications (member_id, notif_type, notif_type_id, title, content, created_at)
      SELECT member_id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT)
        FROM (${members}) AS reached`,
    [kind, data.notif_type_id ?? '', data.title ?? '', data.body ?? '', now(), ...params],
  );
  return changes;
}

/** A member's inbox, read by the server's routes. */
export class MemberNotifications {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /** Up to `limit` of a member's entries before `after`, newest first. */
  list(memberId: string, after: PageKey | null, limit: number): Promise<NotificationRow[]> {
    const before = olderThan('created_at', after);
    return this.db.all<NotificationRow>(
      `SELECT ${COLUMNS} FROM member_notifications WHERE member_id = ?${before.sql}
        ORDER BY created_at DESC, id DESC LIMIT ?`,
      [memberId, ...before.params, limit],
    );
  }

  /** Member `memberId`'s entry `id`; undefined when there is none or it is another member's. */
  find(id: number, memberId: string): Promise<NotificationRow | undefined> {
    return this.db.get<NotificationRow>(
      `SELECT ${COLUMNS} FROM member_notifications WHERE id = ? AND member_id = ?`,
      [id, memberId],
    );
  }

  /** Marks an entry read (the first reading's time is kept). */
  async markRead(id: number): Promise<void> {
    await this.db.run('UPDATE member_notifications SET read_at = ? WHERE id = ? AND read_at IS NULL', [
      this.now(),
      id,
    ]);
  }

  /** Kept by the database as entries come and are read (see notification_counts). */
  async unreadCount(memberId: string): Promise<number> {
    const row = await this.db.get<{ unread: number }>(
      'SELECT unread FROM notification_counts WHERE member_id = ?',
      [memberId],
    );
    return row?.unread ?? 0;
  }
}
