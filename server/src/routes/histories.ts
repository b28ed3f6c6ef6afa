/*
 * Lets signed-in members read back the coins they claimed and the rewards they redeemed, as
 * cursor-paged lists. Both routes take the same path: `requireSelf` yields the member's id, the
 * store reads that member's rows, `onePage` splits them into the rows to show and the cursor of
 * the next page, and a mapping turns each row into the fields the client expects. The answer
 * schemas declare those fields, so a change to a mapping needs the same change in its schema.
 * Nothing is kept between requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { requireSelf } from '../http/authenticate.js';
import { absoluteUrl } from '../media/pictures.js';
import { displayDate } from '../members/display_date.js';
import { onePage, PAGE_READ, PageQuery, requestedPage } from '../paging/cursor.js';
import type { RedemptionStatus } from '../rewards/reward_store.js';
import {
  Answer,
  Icons,
  MemberIdParams,
  NextCursor,
  NumberText,
  SIGNED_IN,
  answers,
} from '../schemas/answers.js';
import { REWARD_ICON } from './rewards.js';

/**
 * `claim_point` goes out as a number, whereas the reward history sends its coins as text; clients
 * see the difference, so the two cannot be aligned freely.
 */
const ClaimHistory = Answer({
  message: Type.String(),
  main_title: Type.String(),
  data: Type.Array(
    Answer({
      claim_type: Type.String({ description: '"typed" or "qr".' }),
      claim_title: Type.String(),
      claim_date: Type.String({ description: 'When, as shown.' }),
      claim_point: Type.Integer(),
    }),
  ),
  next_cursor: NextCursor,
});

/**
 * The union for `claim_status` lists the same codes as `STATUS_CODES`; a new code has to be added
 * in both.
 */
const RewardHistory = Answer({
  message: Type.String(),
  main_title: Type.String(),
  icons: Icons(['icon_claim']),
  data: Type.Array(
    Answer({
      id: NumberText,
      reward: Type.String(),
      coin_required: NumberText,
      claim_date: Type.String({ description: 'When, as shown.' }),
      claim_status: Type.Union([Type.Literal('1'), Type.Literal('R'), Type.Literal('0')], {
        description: '"1" approved, "R" rejected, "0" waiting.',
      }),
    }),
  ),
  next_cursor: NextCursor,
});

/**
 * Generic over the answer, so that each handler is type-checked against its own shape and not
 * against either of the two.
 */
const historySchema = <Ok extends typeof ClaimHistory | typeof RewardHistory>(summary: string, ok: Ok) => ({
  summary,
  params: MemberIdParams,
  querystring: PageQuery,
  response: answers(ok, [...SIGNED_IN, 422]),
});

/** The status codes of the reward history: "1" approved, "R" rejected, "0" waiting. */
const STATUS_CODES: Record<RedemptionStatus, '1' | 'R' | '0'> = {
  approved: '1',
  rejected: 'R',
  waiting: '0',
};

/**
 * The claim and reward histories of the signed-in member, newest first, a page at a time; behind the
 * authentication hook.
 */
export function historyRoutes(app: FastifyInstance, context: ServerContext) {
  const { claims, rewards } = context;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const claimSchema = historySchema(
    'The coins the member claimed, newest first, a page at a time',
    ClaimHistory,
  );
  const rewardSchema = historySchema(
    'The rewards the member redeemed, newest first, a page at a time',
    RewardHistory,
  );

  api.get('/history-claim-point/:id', { schema: claimSchema }, async (request) => {
    // The history is read for the id that `requireSelf` returns, not for the raw one in the path.
    const memberId = requireSelf(request, request.params.id);
    // The callback gives the place of a row in the list. The id goes with the time because two
    // claims can carry the same time.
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
    // An empty page is still a successful answer; only the message changes, and `data` stays an
    // empty array.
    return {
      message: data.length === 0 ? 'You have not claimed any coins yet.' : 'Claim History',
      main_title: 'Claim History',
      data,
      next_cursor: page.nextCursor,
    };
  });

  api.get('/history-claim-reward/:id', { schema: rewardSchema }, async (request) => {
    const memberId = requireSelf(request, request.params.id);
    const page = onePage(
      await rewards.history(memberId, requestedPage(request.query), PAGE_READ),
      (redemption) => ({ time: redemption.redeemed_at, id: redemption.id }),
    );
    // An approved redemption of 250 coins goes out with `coin_required` "250" and `claim_status`
    // "1". `STATUS_CODES` is keyed by `RedemptionStatus`, so a status without a code does not
    // compile.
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
