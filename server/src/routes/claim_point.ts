/*
 * Registers two GET routes through which a signed-in member turns a code into coins, one for typed
 * codes and one for scanned QR texts. Both share a schema and a handler built per code kind. The
 * handler first settles who is claiming, then hands the code to the context's claims service, and
 * last maps the outcome to a success message or a thrown HttpError.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { Static } from 'typebox';
import type { ClaimOutcome, CodeKind } from '../claims/claim_codes.js';
import type { ServerContext } from '../context.js';
import { requireSelf } from '../http/authenticate.js';
import { HttpError } from '../http/http_error.js';
import { Answer, SIGNED_IN, answers } from '../schemas/answers.js';

const ClaimParams = Type.Object({
  id: Type.String({ description: "The signed-in member's id." }),
  // One path segment, percent-decoded: a QR text may contain "/" or "?".
  code: Type.String({
    description: 'The code as typed, or the text of the scanned QR code (percent-encoded).',
  }),
});

const Claimed = Answer({
  data: Answer({
    coins: Type.Integer(),
    title: Type.String({ description: "The code's product or campaign." }),
  }),
  message: Type.String(),
});

const claimSchema = (summary: string) => ({
  summary,
  params: ClaimParams,
  response: answers(Claimed, [...SIGNED_IN, 404, 409, 410, 429]),
});

/**
 * German grouping puts dots between thousands, so 12500 coins read as "12.500" in the message,
 * while the `coins` field keeps the plain number.
 */
const coinFormat = new Intl.NumberFormat('de-DE');

/**
 * The key type is derived from ClaimOutcome, so a new refusal reason there fails to compile until
 * it gets an entry here. 'limited' is left out because its answer depends on the waiting time.
 * These error objects are created once and thrown for many requests, so nothing may change them
 * per request.
 */
const REFUSALS: Record<Exclude<ClaimOutcome, { ok: true } | { reason: 'limited' }>['reason'], HttpError> = {
  unknown: new HttpError(404, 'This claim code is not valid. Please check it and try again.'),
  claimed: new HttpError(409, 'This claim code has already been used.'),
  expired: new HttpError(410, 'This claim code has expired.'),
};

/**
 * Rounds up in both units so that a member who waits as told is not early: 61,000 ms gives "2
 * minutes" and a retry-after of 61. The minimum of 1 keeps a wait of 0 from reading "0 minutes".
 */
function tooManyWrongCodes(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    `Too many wrong claim codes. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    {},
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/** Claiming a typed or scanned code for the signed-in member; behind the authentication hook. */
export function claimPointRoutes(app: FastifyInstance, context: ServerContext) {
  const claim =
    (kind: CodeKind) => async (request: FastifyRequest<{ Params: Static<typeof ClaimParams> }>) => {
      const memberId = requireSelf(request, request.params.id);
      const outcome = await context.claims.claim(memberId, kind, request.params.code);
      if (!outcome.ok) {
        throw outcome.reason === 'limited' ? tooManyWrongCodes(outcome.waitMs) : REFUSALS[outcome.reason];
      }
      const coins = coinFormat.format(outcome.coins);
      return {
        data: { coins: outcome.coins, title: outcome.title },
        message: `Congratulations! ${coins} coin${outcome.coins === 1 ? '' : 's'} have been added to your balance.`,
      };
    };

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/claim-point-manual/:id/:code',
    { schema: claimSchema('Claims the coins of a typed code') },
    claim('typed'),
  );
  api.get(
    '/claim-point/:id/:code',
    { schema: claimSchema('Claims the coins of a scanned QR code') },
    claim('qr'),
  );
}
