import type { Database } from 'better-sqlite3';
import { levelNamed, levelReachedWith, nextLevelPoint } from './levels.js';

/**
 * Balance changes. Both run inside the caller's transaction, beside the record of what the coins were
 * for, so that the record and the balance change together or not at all.
 */

/** Adds earned coins to the balance and to the level progress; the level rises when a threshold is met. */
export function creditCoins(db: Database, memberId: string, coins: number): void {
  const member = db
    .prepare<[string], { increase_point: number; member_level: string }>(
      'SELECT increase_point, member_level FROM members WHERE id = ?',
    )
    .get(memberId);
  if (!member) throw new Error(`no member ${memberId}`);
  const increase = member.increase_point + coins;
  const reached = levelReachedWith(increase);
  // A level is never lowered by a credit (a member may have been placed above it by hand).
  const current = levelNamed(member.member_level);
  const level = reached.from > current.from ? reached : current;
  db.prepare(
    `UPDATE members SET collect_point = collect_point + @coins, increase_point = @increase,
       member_level = @level, next_level_point = @next WHERE id = @id`,
  ).run({ coins, increase, level: level.name, next: nextLevelPoint(level), id: memberId });
}

/** Takes coins from the balance; answers false, changing nothing, when the balance is short. */
export function debitCoins(db: Database, memberId: string, coins: number): boolean {
  const result = db
    .prepare('UPDATE members SET collect_point = collect_point - ? WHERE id = ? AND collect_point >= ?')
    .run(coins, memberId, coins);
  return result.changes === 1;
}
