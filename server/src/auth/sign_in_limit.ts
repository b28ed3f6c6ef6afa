import type { Clock } from '../clock.js';
import type { Connection, SqlValue } from '../db/database.js';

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
 * from FIRST_ADDRESS_PAUSE_MS up to MAX_ADDRESS_PAUSE_MS. So guessing from many clients stays slow.
 *
 * A sign-in that shows a trusted-device key of the address (see trusted_devices.ts) is counted apart,
 * under the key's name: the key gets MAX_FAILURES failed guesses per window, then it waits like a client,
 * and it never waits for the address's pause, so strangers' guesses cannot keep the owner's device out.
 * Unknown clients are counted among themselves only, as if no trusted device existed.
 */
export class SignInLimit {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  /**
   * Reserves one password check for the address, from the client or, when `trustedDevice` names a
   * trusted-device key of the address, from that device; or says how long to wait first.
   */
  reserve(key: string, client: string, trustedDevice: string | null = null): Promise<Reservation> {
    return this.db.transaction(async (tx): Promise<Reservation> => {
      await tx.lock(`sign-in:${key}`);
      const now = this.now();
      const since = now - FAILURE_WINDOW_MS;
      const counted = (where: string, values: SqlValue[]) =>
        tx.get<Counted>(
          `SELECT COUNT(*) AS count, MIN(started_at) AS first, MAX(started_at) AS last FROM sign_in_attempts
            WHERE email_key = ? AND started_at > ? AND ${where}`,
          [key, since, ...values],
        );
      const mine = await (trustedDevice === null
        ? counted('trusted_device IS NULL AND client = ?', [client])
        : counted('trusted_device = ?', [trustedDevice]));
      if (mine && mine.count >= MAX_FAILURES && mine.first !== null) {
        return { waitMs: mine.first + FAILURE_WINDOW_MS - now };
      }
      const all = trustedDevice === null ? await counted('trusted_device IS NULL', []) : undefined;
      if (all && all.count >= FREE_ADDRESS_FAILURES && all.last !== null) {
        const pause = Math.min(
          MAX_ADDRESS_PAUSE_MS,
          FIRST_ADDRESS_PAUSE_MS * 2 ** (all.count - FREE_ADDRESS_FAILURES),
        );
        const waitMs = all.last + pause - now;
        if (waitMs > 0) return { waitMs };
      }
      const row = await tx.get<{ id: number }>(
        `INSERT INTO sign_in_attempts (email_key, client, trusted_device, started_at) VALUES (?, ?, ?, ?)
          RETURNING id`,
        [key, client, trustedDevice, now],
      );
      return { attempt: row!.id };
    });
  }

  /**
   * The reserved attempt succeeded: it and the earlier failures for the address of the same client (or
   * of the same trusted device, when it showed one) are forgotten.
   */
  async succeeded(
    key: string,
    client: string,
    attempt: number,
    trustedDevice: string | null = null,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM sign_in_attempts WHERE id = ?', [attempt]);
      const stale = this.now() - FAILURE_WINDOW_MS;
      await (trustedDevice === null
        ? tx.run(
            `DELETE FROM sign_in_attempts
              WHERE (email_key = ? AND client = ? AND trusted_device IS NULL) OR started_at <= ?`,
            [key, client, stale],
          )
        : tx.run(
            'DELETE FROM sign_in_attempts WHERE (email_key = ? AND trusted_device = ?) OR started_at <= ?',
            [key, trustedDevice, stale],
          ));
    });
  }
}
