import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';

/** Failed sign-ins one client may make for one address within the window before it must wait. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins for one address from all clients together before each further one costs a pause. */
export const FREE_ADDRESS_FAILURES = 10;
export const FIRST_ADDRESS_PAUSE_MS = 1000;
export const MAX_ADDRESS_PAUSE_MS = 60 * 1000;

export type Reservation = { attempt: number } | { waitMs: number };

interface Counted {
  count: number;
  first: number | null;
  last: number | null;
}

/**
 * Guards password checks for an address. Each attempt is reserved (written down) before its password is
 * checked, counted and written in one transaction that holds the address's lock, so that simultaneous
 * attempts (from any number of server processes) see one another; a success deletes it again,
 * a failure leaves it counting for the window.
 *
 * Two limits: one client (network address) gets MAX_FAILURES failed guesses for one address per window,
 * then waits until the oldest is out of the window; and all clients together get FREE_ADDRESS_FAILURES
 * for the address, after which each further guess waits a pause after the previous one that doubles
 * from FIRST_ADDRESS_PAUSE_MS up to MAX_ADDRESS_PAUSE_MS. So strangers who know an address cannot lock
 * its owner out: their failures never close the owner's client for the window; at worst the owner waits
 * one pause, while guessing from many clients stays slow.
 */
export class SignInLimit {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /** Reserves one password check for the address from the client, or says how long to wait first. */
  reserve(key: string, client: string): Promise<Reservation> {
    return this.db.transaction(async (tx): Promise<Reservation> => {
      await tx.lock(`sign-in:${key}`);
      const now = this.now();
      const since = now - FAILURE_WINDOW_MS;
      const mine = await tx.get<Counted>(
        `SELECT COUNT(*) AS count, MIN(started_at) AS first, MAX(started_at) AS last FROM sign_in_attempts
          WHERE email_key = ? AND client = ? AND started_at > ?`,
        [key, client, since],
      );
      if (mine && mine.count >= MAX_FAILURES && mine.first !== null) {
        return { waitMs: mine.first + FAILURE_WINDOW_MS - now };
      }
      const all = await tx.get<Counted>(
        `SELECT COUNT(*) AS count, MIN(started_at) AS first, MAX(started_at) AS last FROM sign_in_attempts
          WHERE email_key = ? AND started_at > ?`,
        [key, since],
      );
      if (all && all.count >= FREE_ADDRESS_FAILURES && all.last !== null) {
        const pause = Math.min(
          MAX_ADDRESS_PAUSE_MS,
          FIRST_ADDRESS_PAUSE_MS * 2 ** (all.count - FREE_ADDRESS_FAILURES),
        );
        const waitMs = all.last + pause - now;
        if (waitMs > 0) return { waitMs };
      }
      const row = await tx.get<{ id: number }>(
        'INSERT INTO sign_in_attempts (email_key, client, started_at) VALUES (?, ?, ?) RETURNING id',
        [key, client, now],
      );
      return { attempt: row!.id };
    });
  }

  /** The reserved attempt succeeded: it and the client's earlier failures for the address are forgotten. */
  async succeeded(key: string, client: string, attempt: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM sign_in_attempts WHERE id = ?', [attempt]);
      await tx.run('DELETE FROM sign_in_attempts WHERE (email_key = ? AND client = ?) OR started_at <= ?', [
        key,
        client,
        this.now() - FAILURE_WINDOW_MS,
      ]);
    });
  }
}
