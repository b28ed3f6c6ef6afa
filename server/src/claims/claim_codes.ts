import { randomText } from '../auth/secrets.js';
import type { Clock } from '../clock.js';
import { olderThan } from '../paging/page_key.js';
import type { PageKey } from '../paging/page_key.js';
import type { Connection } from '../db/database.js';
import { MemberCoins } from '../members/coins.js';
import { ClaimLimit } from './claim_limit.js';

/** A typed code is six characters the customer types from the pack; a QR code is any text, printed as a QR. */
export type CodeKind = 'typed' | 'qr';

export const TYPED_CODE_LENGTH = 6;
// No 0/O or 1/I/L: a typed code is read off a pack by eye.
const TYPED_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const QR_PREFIX = 'BRW-QR-';
const QR_RANDOM_LENGTH = 16;

export interface ClaimCodeRow {
  id: number;
  kind: CodeKind;
  code: string;
  coins: number;
  title: string;
  created_at: number;
  expires_at: number | null;
  claimed_by: string | null;
  claimed_at: number | null;
}

/** A credit of coins, as the claim history lists it. */
export interface ClaimRow {
  id: number;
  kind: 'QR' | 'Code';
  title: string;
  coins: number;
  claimed_at: number;
}

export type ClaimOutcome =
  | { ok: true; coins: number; title: string }
  | { ok: false; reason: 'unknown' | 'claimed' | 'expired' }
  /** Too many wrong codes lately: nothing was looked up. */
  | { ok: false; reason: 'limited'; waitMs: number };

export interface NewCodes {
  kind: CodeKind;
  coins: number;
  count: number;
  title: string;
  /** The exact code text, for a single code (a demo or a test); otherwise random codes. */
  code?: string;
  expiresAt?: number | null;
}

/** How a code is stored: typed codes in upper case (the app sends them so), QR texts exactly as printed. */
export function storedCode(kind: CodeKind, code: string): string {
  return kind === 'typed' ? code.toUpperCase() : code;
}

function randomCode(kind: CodeKind): string {
  return kind === 'typed'
    ? randomText(TYPED_CODE_LENGTH, TYPED_ALPHABET)
    : QR_PREFIX + randomText(QR_RANDOM_LENGTH, TYPED_ALPHABET);
}

/** The claim codes and their single use. */
export class ClaimCodes {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /**
   * Credits the code's coins to the member, once: marking the code claimed, the claim record and the
   * balance change are one transaction, and the mark only succeeds on a code nobody claimed yet. A member
   * with too many wrong codes lately is refused before the code is looked up, and a code that does not
   * exist counts as a wrong one; the member's claims take turns, so that simultaneous guesses are counted.
   */
  claim(memberId: string, kind: CodeKind, code: string): Promise<ClaimOutcome> {
    return this.db.transaction(async (tx): Promise<ClaimOutcome> => {
      await tx.lock(`claims:${memberId}`);
      const limit = new ClaimLimit(tx, this.now);
      const waitMs = await limit.waitFor(memberId);
      if (waitMs > 0) return { ok: false, reason: 'limited', waitMs };
      const row = await tx.get<ClaimCodeRow>('SELECT * FROM claim_codes WHERE kind = ? AND code = ?', [
        kind,
        storedCode(kind, code),
      ]);
      if (!row) {
        // Only a code that does not exist counts as a guess; scanning a used code again is no attack.
        await limit.failed(memberId);
        return { ok: false, reason: 'unknown' };
      }
      if (row.claimed_at !== null) return { ok: false, reason: 'claimed' };
      const at = this.now();
      if (row.expires_at !== null && row.expires_at <= at) return { ok: false, reason: 'expired' };
      const mark = await tx.run(
        'UPDATE claim_codes SET claimed_by = ?, claimed_at = ? WHERE id = ? AND claimed_at IS NULL',
        [memberId, at, row.id],
      );
      if (mark.changes !== 1) return { ok: false, reason: 'claimed' };
      await tx.run(
        'INSERT INTO claims (member_id, code_id, kind, title, coins, claimed_at) VALUES (?, ?, ?, ?, ?, ?)',
        [memberId, row.id, kind === 'qr' ? 'QR' : 'Code', row.title, row.coins, at],
      );
      await new MemberCoins(tx).credit(memberId, row.coins);
      return { ok: true, coins: row.coins, title: row.title };
    });
  }

  /** Creates codes; answers them. Random codes that happen to exist already are drawn again. */
  mint(spec: NewCodes): Promise<ClaimCodeRow[]> {
    return this.db.transaction(async (tx) => {
      const rows: ClaimCodeRow[] = [];
      const at = this.now();
      while (rows.length < spec.count) {
        const code = spec.code === undefined ? randomCode(spec.kind) : storedCode(spec.kind, spec.code);
        const row = await tx.get<ClaimCodeRow>(
          `INSERT INTO claim_codes (kind, code, coins, title, created_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (kind, code) DO NOTHING RETURNING *`,
          [spec.kind, code, spec.coins, spec.title, at, spec.expiresAt ?? null],
        );
        if (row) rows.push(row);
        else if (spec.code !== undefined) throw new Error(`the code "${code}" exists already`);
      }
      return rows;
    });
  }

  /** Every code, newest first. */
  all(): Promise<ClaimCodeRow[]> {
    return this.db.all<ClaimCodeRow>('SELECT * FROM claim_codes ORDER BY id DESC');
  }

  /** Up to `limit` of a member's claims before `after`, newest first, as the claim history lists them. */
  history(memberId: string, after: PageKey | null, limit: number): Promise<ClaimRow[]> {
    const before = olderThan('claimed_at', after);
    return this.db.all<ClaimRow>(
      `SELECT id, kind, title, coins, claimed_at FROM claims WHERE member_id = ?${before.sql}
        ORDER BY claimed_at DESC, id DESC LIMIT ?`,
      [memberId, ...before.params, limit],
    );
  }
}
