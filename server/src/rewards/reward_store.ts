import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import { debitCoins } from '../members/coins.js';

export interface RewardRow {
  id: number;
  title: string;
  description: string;
  picture: string;
  coin_required: number;
  stock: number;
  headline: number;
}

export type RedemptionStatus = 'waiting' | 'approved' | 'rejected';

export interface RedemptionRow {
  id: number;
  member_id: string;
  reward_id: number;
  title: string;
  coins: number;
  status: RedemptionStatus;
  redeemed_at: number;
}

export interface NewReward {
  title: string;
  description: string;
  picture: string;
  coinRequired: number;
  stock: number;
  headline: boolean;
}

/** Why a redemption was refused; each has its own answer. */
export type RedeemRefusal = 'unknown-reward' | 'out-of-stock' | 'short-balance';

const REWARD_COLUMNS = 'id, title, description, picture, coin_required, stock, headline';
const REDEMPTION_COLUMNS = 'id, member_id, reward_id, title, coins, status, redeemed_at';

/** The catalogue and the redemptions. Coins, stock and the redemption record change together or not at all. */
export class RewardStore {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  add(reward: NewReward, position = 0): number {
    const result = this.db
      .prepare(
        `INSERT INTO rewards (title, description, picture, coin_required, stock, headline, position, created_at)
         VALUES (@title, @description, @picture, @coinRequired, @stock, @headline, @position, @createdAt)`,
      )
      .run({ ...reward, headline: reward.headline ? 1 : 0, position, createdAt: this.now() });
    return Number(result.lastInsertRowid);
  }

  /** The rewards that can still be redeemed, in catalogue order. */
  inStock(): RewardRow[] {
    return this.db
      .prepare<[], RewardRow>(`SELECT ${REWARD_COLUMNS} FROM rewards WHERE stock > 0 ORDER BY position, id`)
      .all();
  }

  find(id: number): RewardRow | undefined {
    return this.db.prepare<[number], RewardRow>(`SELECT ${REWARD_COLUMNS} FROM rewards WHERE id = ?`).get(id);
  }

  /**
   * Redeems one of a reward for a member: takes its price from the balance and one from its stock and
   * records the redemption as waiting for approval, in one write transaction.
   */
  redeem(memberId: string, rewardId: number): RedemptionRow | RedeemRefusal {
    const run = this.db.transaction((): RedemptionRow | RedeemRefusal => {
      const reward = this.find(rewardId);
      if (!reward) return 'unknown-reward';
      if (reward.stock <= 0) return 'out-of-stock';
      if (!debitCoins(this.db, memberId, reward.coin_required)) return 'short-balance';
      this.db.prepare('UPDATE rewards SET stock = stock - 1 WHERE id = ? AND stock > 0').run(rewardId);
      const result = this.db
        .prepare(
          `INSERT INTO redemptions (member_id, reward_id, title, coins, redeemed_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(memberId, rewardId, reward.title, reward.coin_required, this.now());
      return this.redemption(Number(result.lastInsertRowid))!;
    });
    return run.immediate();
  }

  redemption(id: number): RedemptionRow | undefined {
    return this.db
      .prepare<[number], RedemptionRow>(`SELECT ${REDEMPTION_COLUMNS} FROM redemptions WHERE id = ?`)
      .get(id);
  }

  /** A member's redemptions, newest first. */
  history(memberId: string): RedemptionRow[] {
    return this.db
      .prepare<[string], RedemptionRow>(
        `SELECT ${REDEMPTION_COLUMNS} FROM redemptions WHERE member_id = ? ORDER BY redeemed_at DESC, id DESC`,
      )
      .all(memberId);
  }

  /** Every redemption, those waiting for a decision first, then newest first. */
  all(): RedemptionRow[] {
    return this.db
      .prepare<[], RedemptionRow>(
        `SELECT ${REDEMPTION_COLUMNS} FROM redemptions
          ORDER BY status = 'waiting' DESC, redeemed_at DESC, id DESC`,
      )
      .all();
  }

  /**
   * Approves or rejects a waiting redemption; a rejection gives the coins back and returns the item to
   * stock. `also` runs inside the same transaction (the member's notification). Answers the redemption as
   * it was, or null when there is none waiting with this id.
   */
  decide(
    id: number,
    decision: 'approved' | 'rejected',
    also: (row: RedemptionRow) => void,
  ): RedemptionRow | null {
    const run = this.db.transaction((): RedemptionRow | null => {
      const changed = this.db
        .prepare("UPDATE redemptions SET status = ?, decided_at = ? WHERE id = ? AND status = 'waiting'")
        .run(decision, this.now(), id);
      if (changed.changes !== 1) return null;
      const row = this.redemption(id)!;
      if (decision === 'rejected') {
        refundCoins(this.db, row.member_id, row.coins);
        this.db.prepare('UPDATE rewards SET stock = stock + 1 WHERE id = ?').run(row.reward_id);
      }
      also(row);
      return row;
    });
    return run.immediate();
  }
}

/** Coins given back: the balance only, since spending never lowered the level progress. */
function refundCoins(db: Database, memberId: string, coins: number): void {
  db.prepare('UPDATE members SET collect_point = collect_point + ? WHERE id = ?').run(coins, memberId);
}
