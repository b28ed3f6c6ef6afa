/*
 * Registers two Fastify routes, one that lists the rewards in stock and one that redeems a reward
 * for the signed-in member. Both take the reward store from the server context and build absolute
 * picture addresses from the origin of the request. The store decides whether a redemption
 * succeeds; this code translates its outcome into a success body or an HttpError. Numbers leave as
 * strings, in the shapes that the TypeBox schemas declare.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../context.js';
import { requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { MEDIA_PREFIX, absoluteUrl } from '../media/pictures.js';
import type { RedeemRefusal } from '../rewards/reward_store.js';
import { Answer, Icons, NumberText, SIGNED_IN, Url, answers } from '../schemas/answers.js';

export const REWARD_ICON = `${MEDIA_PREFIX}icons/icon_claim.svg`;
export const SUCCESS_PICTURE = `${MEDIA_PREFIX}rewards/redeem-success.svg`;
/**
 * Accepts 1 to 999999999999 without sign, leading zero or exponent, so "0", "007" and "1e3" fail.
 * Twelve digits stay well inside the integers a Number holds exactly, which makes the later
 * Number(rewardId) lossless.
 */
const ID = /^[1-9]\d{0,11}$/;

/**
 * Status and message for each refusal, in the argument order of HttpError because the pair is
 * spread into it. The Record type makes a newly added RedeemRefusal a compile error until it has
 * an entry here.
 */
const REFUSALS: Record<RedeemRefusal, [number, string]> = {
  'unknown-reward': [404, 'This reward is not in the catalogue.'],
  'out-of-stock': [409, 'This reward is out of stock.'],
  'short-balance': [422, 'Your coins are not enough for this reward.'],
};

const Catalogue = Answer({
  message: Type.String(),
  main_title: Type.String(),
  icons: Icons(['icon_claim']),
  data: Type.Optional(
    Type.Array(
      Answer({
        id: NumberText,
        title: Type.String(),
        description: Type.String(),
        picture: Url,
        coin_required: NumberText,
        headline: Type.Boolean(),
      }),
      { description: 'Absent when nothing is in stock.' },
    ),
  ),
});

const Redeemed = Answer({
  success: Type.Boolean(),
  message: Type.String(),
  success_icon: Url,
  data: Answer({ id: NumberText, reward: Type.String(), coin_required: NumberText }),
});

const SCHEMAS = {
  catalogue: { summary: 'The rewards in stock', response: answers(Catalogue, [401]) },
  redeem: {
    summary: 'Redeems a reward with coins; it waits for approval',
    params: Type.Object({
      id: Type.String({ description: "The signed-in member's id." }),
      rewardId: Type.String(),
    }),
    response: answers(Redeemed, [...SIGNED_IN, 404, 409, 422]),
  },
};

/** The reward catalogue and redemption; registered behind the authentication hook. */
export function rewardRoutes(app: FastifyInstance, context: ServerContext) {
  const { rewards } = context;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/reward', { schema: SCHEMAS.catalogue }, async (request) => {
    const origin = context.origin(request);
    const entries = (await rewards.inStock()).map((reward) => ({
      id: String(reward.id),
      title: reward.title,
      description: reward.description,
      picture: absoluteUrl(origin, reward.picture),
      coin_required: String(reward.coin_required),
      headline: reward.headline === 1,
    }));
    return {
      message: entries.length === 0 ? 'There are no rewards to redeem at the moment.' : 'Rewards',
      main_title: 'Rewards',
      icons: { icon_claim: absoluteUrl(origin, REWARD_ICON) },
      // No "data" at all for an empty catalogue, so that the app shows the message.
      ...(entries.length === 0 ? {} : { data: entries }),
    };
  });

  api.get('/claim-reward/:id/:rewardId', { schema: SCHEMAS.redeem }, async (request) => {
    const memberId = requireSelf(request, request.params.id);
    const rewardId = request.params.rewardId;
    // A malformed id gets the same 404 as an unknown reward and never reaches the store.
    if (!ID.test(rewardId)) throw new HttpError(...REFUSALS['unknown-reward']);
    const result = await rewards.redeem(memberId, Number(rewardId));
    // A string from redeem is a refusal key, anything else the redemption itself; this check also
    // narrows the type for the fields read below.
    if (typeof result === 'string') throw new HttpError(...REFUSALS[result]);
    return {
      success: true,
      message: `${result.title} is redeemed and waiting for approval.`,
      success_icon: absoluteUrl(context.origin(request), SUCCESS_PICTURE),
      data: { id: String(result.id), reward: result.title, coin_required: String(result.coins) },
    };
  });
}
