import { HOUR_MS } from '../clock.js';
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
import { MemberAccounts } from '../members/member_account.js';
import type { MemberRow } from '../members/member_store.js';
import { hashPassword } from './passwords.js';
import { randomText, tokenHash } from './secrets.js';

export const RESET_TTL_MS = HOUR_MS;
/** Resets a member may ask for within one validity period; more would only flood their mailbox. */
export const MAX_RESETS_PER_PERIOD = 3;
const TEMPORARY_PASSWORD_LENGTH = 10;

export interface OutboxEntry {
  recipient: string;
  subject: string;
  body: string;
  createdAt: number;
  status: 'open' | 'used' | 'cancelled' | 'expired';
}

interface OutboxRow {
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  cancelled_at: number | null;
}

interface ResetRow {
  id: number;
  password_hash: string;
}

/**
 * A temporary password is random and lives an hour, so it is found by its sha256 digest, as tokens are:
 * a sign-in looks it up without a slow hash however many are open. The slow hash is kept too, as the
 * member's password once the temporary one is used.
 */
const secretDigest = tokenHash;

function resetMail(member: MemberRow, temporary: string): { subject: string; body: string } {
  return {
    subject: 'Your Brelwick temporary password',
    body: [
      `Hello ${member.name},`,
      '',
      'You asked to reset the password of your Brelwick account. Sign in within one hour with this',
      `temporary password: ${temporary}`,
      '',
      'It works once and then becomes your password; you can change it in the app under Change Password.',
      'If you did not ask for this, ignore this message: your current password keeps working.',
    ].join('\n'),
  };
}

/**
 * Temporary passwords: each valid for an hour and once, accepted besides the member's own password, so
 * that asking for one never locks anybody out. The mail that would carry it goes to the outbox.
 */
export class PasswordResets {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /**
   * Creates a reset and its mail; returns false when the member already asked too often. For an address
   * without an account (`member` undefined) it does the same password hashing and creates nothing.
   */
  async request(member: MemberRow | undefined): Promise<boolean> {
    const temporary = randomText(TEMPORARY_PASSWORD_LENGTH);
    const hash = await hashPassword(temporary);
    if (!member) return false;
    const mail = resetMail(member, temporary);
    return this.db.transaction(async (tx) => {
      // The member's requests take turns, so that simultaneous ones cannot all pass the count.
      await tx.lock(`password-resets:${member.id}`);
      const now = this.now();
      const recent = await tx.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM password_resets WHERE member_id = ? AND created_at > ?',
        [member.id, now - RESET_TTL_MS],
      );
      if ((recent?.count ?? 0) >= MAX_RESETS_PER_PERIOD) return false;
      const reset = await tx.get<{ id: number }>(
        `INSERT INTO password_resets (member_id, password_hash, secret_digest, created_at, expires_at)
          VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [member.id, hash, secretDigest(temporary), now, now + RESET_TTL_MS],
      );
      await tx.run(
        'INSERT INTO outbox (reset_id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
        [reset!.id, member.email, mail.subject, mail.body, now],
      );
      return true;
    });
  }

  /**
   * When `password` is one of member `memberId`'s open temporary passwords it becomes the member's
   * password and every open reset of the member is used up; returns whether it was one. The same one
   * lookup whatever the member (an empty id for none) and however many resets are open.
   */
  async redeem(memberId: string, password: string): Promise<boolean> {
    const reset = await this.db.get<ResetRow>(
      `SELECT id, password_hash FROM password_resets
        WHERE secret_digest = ? AND member_id = ? AND used_at IS NULL AND cancelled_at IS NULL AND expires_at > ?`,
      [secretDigest(password), memberId, this.now()],
    );
    if (!reset) return false;
    return this.db.transaction(async (tx) => {
      const now = this.now();
      // Only the first sign-in with it uses it: a second one finds it used.
      const used = await tx.run(
        'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND cancelled_at IS NULL',
        [now, reset.id],
      );
      if (used.changes === 0) return false;
      await tx.run(
        'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL AND cancelled_at IS NULL',
        [now, memberId],
      );
      await new MemberAccounts(tx).setPasswordHash(memberId, reset.password_hash);
      return true;
    });
  }

  /** Cancels the member's open temporary passwords (they signed in with their own); returns how many. */
  async cancelOpen(memberId: string): Promise<number> {
    const result = await this.db.run(
      'UPDATE password_resets SET cancelled_at = ? WHERE member_id = ? AND used_at IS NULL AND cancelled_at IS NULL',
      [this.now(), memberId],
    );
    return result.changes;
  }

  /** Every mail of the outbox, newest first, with the state of the reset it carries. */
  async outbox(): Promise<OutboxEntry[]> {
    const now = this.now();
    const rows = await this.db.all<OutboxRow>(
      `SELECT o.recipient, o.subject, o.body, o.created_at, r.expires_at, r.used_at, r.cancelled_at
        FROM outbox o JOIN password_resets r ON r.id = o.reset_id ORDER BY o.id DESC`,
    );
    return rows.map((row): OutboxEntry => ({
      recipient: row.recipient,
      subject: row.subject,
      body: row.body,
      createdAt: row.created_at,
      status:
        row.used_at !== null
          ? 'used'
          : row.cancelled_at !== null
            ? 'cancelled'
            : row.expires_at <= now
              ? 'expired'
              : 'open',
    }));
  }
}
