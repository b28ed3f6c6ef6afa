import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { creditCoins } from '../members/coins.js';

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

export type ClaimOutcome =
  { ok: true; coins: number; title: string } | { ok: false; reason: 'unknown' | 'claimed' | 'expired' };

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

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

function randomCode(kind: CodeKind): string {
  return kind === 'typed'
    ? randomText(TYPED_ALPHABET, TYPED_CODE_LENGTH)
    : QR_PREFIX + randomText(TYPED_ALPHABET, QR_RANDOM_LENGTH);
}

/** The claim codes and their single use. */
export class ClaimCodes {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /**
   * Credits the code's coins to the member, once: marking the code claimed, the claim record and the
   * balance change are one transaction, and the mark only succeeds on a code nobody claimed yet.
   */
  claim(memberId: string, kind: CodeKind, code: string): ClaimOutcome {
    const find = this.db.prepare<[CodeKind, string], ClaimCodeRow>(
      'SELECT * FROM claim_codes WHERE kind = ? AND code = ?',
    );
    const mark = this.db.prepare<[string, number, number]>(
      'UPDATE claim_codes SET claimed_by = ?, claimed_at = ? WHERE id = ? AND claimed_at IS NULL',
    );
    const record = this.db.prepare(
      `INSERT INTO claims (member_id, code_id, kind, title, coins, claimed_at)
         VALUES (@memberId, @codeId, @kind, @title, @coins, @at)`,
    );
    const run = this.db.transaction((): ClaimOutcome => {
      const row = find.get(kind, storedCode(kind, code));
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.claimed_at !== null) return { ok: false, reason: 'claimed' };
      const at = this.now();
      if (row.expires_at !== null && row.expires_at <= at) return { ok: false, reason: 'expired' };
      if (mark.run(memberId, at, row.id).changes !== 1) return { ok: false, reason: 'claimed' };
      record.run({
        memberId,
        codeId: row.id,
        kind: kind === 'qr' ? 'QR' : 'Code',
        title: row.title,
        coins: row.coins,
        at,
      });
      creditCoins(this.db, memberId, row.coins);
      return { ok: true, coins: row.coins, title: row.title };
    });
    // Immediate: the admin command may write from another process at the same time.
    return run.immediate();
  }

  /** Creates codes; answers them. Random codes that happen to exist already are drawn again. */
  mint(spec: NewCodes): ClaimCodeRow[] {
    const insert = this.db.prepare<[CodeKind, string, number, string, number, number | null], ClaimCodeRow>(
      `INSERT INTO claim_codes (kind, code, coins, title, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (kind, code) DO NOTHING RETURNING *`,
    );
    const run = this.db.transaction((): ClaimCodeRow[] => {
      const rows: ClaimCodeRow[] = [];
      const at = this.now();
      while (rows.length < spec.count) {
        const code = spec.code === undefined ? randomCode(spec.kind) : storedCode(spec.kind, spec.code);
        const row = insert.get(spec.kind, code, spec.coins, spec.title, at, spec.expiresAt ?? null);
        if (row) rows.push(row);
        else if (spec.code !== undefined) throw new Error(`the code "${code}" exists already`);
      }
      return rows;
    });
    return run.immediate();
  }

  /** Every code, newest first. */
  all(): ClaimCodeRow[] {
    return this.db.prepare<[], ClaimCodeRow>('SELECT * FROM claim_codes ORDER BY id DESC').all();
  }
}
