import type { Clock } from '../clock.js';
import { olderThan } from '../paging/page_key.js';
import type { PageKey } from '../paging/page_key.js';
import type { Connection } from '../db/database.js';
import { MemberCoins } from '../members/coins.js';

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

/** Thrown inside a redemption to roll back what it had taken already. */
class Refused extends Error {
  constructor(readonly reason: RedeemRefusal) {
    super(reason);
  }
}

/** The catalogue and the redemptions. Coins, stock and the redemption record change together or not at all. */
export class RewardStore {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  async add(reward: NewReward, position = 0): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO rewards (title, description, picture, coin_required, stock, headline, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        reward.title,
        reward.description,
        reward.picture,
        reward.coinRequired,
        reward.stock,
        reward.headline ? 1 : 0,
        position,
        this.now(),
      ],
    );
    return row!.id;
  }

  /** The rewards that can still be redeemed, in catalogue order. */
  inStock(): Promise<RewardRow[]> {
    return this.db.all<RewardRow>(
      `SELECT ${REWARD_COLUMNS} FROM rewards WHERE stock > 0 ORDER BY position, id`,
    );
  }

  find(id: number): Promise<RewardRow | undefined> {
    return this.db.get<RewardRow>(`SELECT ${REWARD_COLUMNS} FROM rewards WHERE id = ?`, [id]);
  }

  /**
   * Redeems one of a reward for a member: takes one from its stock and its price from the balance and
   * records the redemption as waiting for approval, in one transaction. Both takings are conditional
   * updates, so simultaneous redemptions never take more than there is.
   */
  async redeem(memberId: string, rewardId: number): Promise<RedemptionRow | RedeemRefusal> {
    try {
      return await this.db.transaction(async (tx) => {
        const reward = await new RewardStore(tx, this.now).find(rewardId);
        if (!reward) return 'unknown-reward';
        const taken = await tx.run('UPDATE rewards SET stock = stock - 1 WHERE id = ? AND stock > 0', [
          rewardId,
        ]);
        if (taken.changes !== 1) return 'out-of-stock';
        if (!(await new MemberCoins(tx).debit(memberId, reward.coin_required)))
          throw new Refused('short-balance');
        const row = await tx.get<RedemptionRow>(
          `INSERT INTO redemptions (member_id, reward_id, title, coins, redeemed_at) VALUES (?, ?, ?, ?, ?)
            RETURNING ${REDEMPTION_COLUMNS}`,
          [memberId, rewardId, reward.title, reward.coin_required, this.now()],
        );
        return row!;
      });
    } catch (error) {
      if (error instanceof Refused) return error.reason;
      throw error;
    }
  }

  redemption(id: number): Promise<RedemptionRow | undefined> {
    return this.db.get<RedemptionRow>(`SELECT ${REDEMPTION_COLUMNS} FROM redemptions WHERE id = ?`, [id]);
  }

  /** Up to `limit` of a member's redemptions before `after`, newest first. */
  history(memberId: string, after: PageKey | null, limit: number): Promise<RedemptionRow[]> {
    const before = olderThan('redeemed_at', after);
    return this.db.all<RedemptionRow>(
      `SELECT ${REDEMPTION_COLUMNS} FROM redemptions WHERE member_id = ?${before.sql}
        ORDER BY redeemed_at DESC, id DESC LIMIT ?`,
      [memberId, ...before.params, limit],
    );
  }

  /** Every redemption, those waiting for a decision first, then newest first. */
  all(): Promise<RedemptionRow[]> {
    return this.db.all<RedemptionRow>(
      `SELECT ${REDEMPTION_COLUMNS} FROM redemptions
        ORDER BY CASE status WHEN 'waiting' THEN 0 ELSE 1 END, redeemed_at DESC, id DESC`,
    );
  }

  /**
   * Approves or rejects a waiting redemption; a rejection gives the coins back and returns the item to
   * stock. Only the decision that moves it from "waiting" does so, so a redemption is refunded once.
   * `also` runs inside the same transaction `tx` (the member's notification), which it must use for its
   * own writes: on SQLite another transaction would wait for this one for good. Answers the redemption as it
   * was, or null when there is none waiting with this id.
   */
  decide(
    id: number,
    decision: 'approved' | 'rejected',
    also: (row: RedemptionRow, tx: Connection) => unknown,
  ): Promise<RedemptionRow | null> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.run(
        "UPDATE redemptions SET status = ?, decided_at = ? WHERE id = ? AND status = 'waiting'",
        [decision, this.now(), id],
      );
      if (changed.changes !== 1) return null;
      const row = (await new RewardStore(tx, this.now).redemption(id))!;
      if (decision === 'rejected') {
        await new MemberCoins(tx).refund(row.member_id, row.coins);
        await tx.run('UPDATE rewards SET stock = stock + 1 WHERE id = ?', [row.reward_id]);
      }
      await also(row, tx);
      return row;
    });
  }
}
