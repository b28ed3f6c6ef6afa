import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireSelf } from '../http/authenticate.js';
import { absoluteUrl } from '../media/pictures.js';
import { displayDate } from '../members/display_date.js';
import { onePage, PAGE_READ, requestedPage } from '../paging/cursor.js';
import type { RedemptionStatus } from '../rewards/reward_store.js';
import { REWARD_ICON } from './rewards.js';

/** The status codes of the reward history: "1" approved, "R" rejected, "0" waiting. */
const STATUS_CODES: Record<RedemptionStatus, string> = { approved: '1', rejected: 'R', waiting: '0' };

/**
 * The claim and reward histories of the signed-in member, newest first, a page at a time; behind the
 * authentication hook.
 */
export function historyRoutes(app: FastifyInstance, context: ServerContext) {
  const { claims, rewards } = context;

  app.get<{ Params: { id: string } }>('/history-claim-point/:id', async (request) => {
    const memberId = requireSelf(request, request.params.id);
    const page = onePage(
      await claims.history(memberId, requestedPage(request.query), PAGE_READ),
      (claim) => ({
        time: claim.claimed_at,
        id: claim.id,
      }),
    );
    const data = page.rows.map((claim) => ({
      claim_type: claim.kind,
      claim_title: claim.title,
      claim_date: displayDate(claim.claimed_at),
      claim_point: claim.coins,
    }));
    return {
      message: data.length === 0 ? 'You have not claimed any coins yet.' : 'Claim History',
      main_title: 'Claim History',
      data,
      next_cursor: page.nextCursor,
    };
  });

  app.get<{ Params: { id: string } }>('/history-claim-reward/:id', async (request) => {
    const memberId = requireSelf(request, request.params.id);
    const page = onePage(
      await rewards.history(memberId, requestedPage(request.query), PAGE_READ),
      (redemption) => ({ time: redemption.redeemed_at, id: redemption.id }),
    );
    const data = page.rows.map((redemption) => ({
      id: String(redemption.id),
      reward: redemption.title,
      coin_required: String(redemption.coins),
      claim_date: displayDate(redemption.redeemed_at),
      claim_status: STATUS_CODES[redemption.status],
    }));
    return {
      message: data.length === 0 ? 'You have not redeemed any rewards yet.' : 'Reward History',
      main_title: 'Reward History',
      icons: { icon_claim: absoluteUrl(context.origin(request), REWARD_ICON) },
      data,
      next_cursor: page.nextCursor,
    };
  });
}
