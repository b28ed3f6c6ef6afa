import type { Connection } from '../db/database.js';
import { forUpdate } from '../db/database.js';
import { levelNamed, levelReachedWith, nextLevelPoint } from './levels.js';

/**
 * Balance changes. Each runs inside the caller's transaction, beside the record of what the coins were
 * for, so that the record and the balance change together or not at all.
 */
export class MemberCoins {
  constructor(private readonly tx: Connection) {}

  /** Adds earned coins to the balance and to the level progress; the level rises when a threshold is met. */
  async credit(memberId: string, coins: number): Promise<void> {
    // Locked: the new progress and level are computed from the row, so two credits must not both read it.
    const member = await this.tx.get<{ increase_point: number; member_level: string }>(
      `SELECT increase_point, member_level FROM members WHERE id = ?${forUpdate(this.tx)}`,
      [memberId],
    );
    if (!member) throw new Error(`no member ${memberId}`);
    const increase = member.increase_point + coins;
    const reached = levelReachedWith(increase);
    // A level is never lowered by a credit (a member may have been placed above it by hand).
    const current = levelNamed(member.member_level);
    const level = reached.from > current.from ? reached : current;
    await this.tx.run(
      `UPDATE members SET collect_point = collect_point + ?, increase_point = ?, member_level = ?,
         next_level_point = ? WHERE id = ?`,
      [coins, increase, level.name, nextLevelPoint(level), memberId],
    );
  }

  /** Takes coins from the balance; answers false, changing nothing, when the balance is short. */
  async debit(memberId: string, coins: number): Promise<boolean> {
    const result = await this.tx.run(
      'UPDATE members SET collect_point = collect_point - ? WHERE id = ? AND collect_point >= ?',
      [coins, memberId, coins],
    );
    return result.changes === 1;
  }

  /** Coins given back: the balance only, since spending never lowered the level progress. */
  async refund(memberId: string, coins: number): Promise<void> {
    await this.tx.run('UPDATE members SET collect_point = collect_point + ? WHERE id = ?', [coins, memberId]);
  }
}
