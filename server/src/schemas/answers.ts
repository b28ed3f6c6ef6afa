import Type from 'typebox';
import type { TProperties, TSchema } from 'typebox';

/**
 * Pieces of the route schemas that many routes share. Answer objects name every key they carry
 * (`additionalProperties: false`), so that the document is checked against what the server sends.
 */
export const Answer = <Properties extends TProperties>(properties: Properties, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description ? { description } : {}) });

/** An absolute address of a picture, a file or a page. */
export const Url = Type.String({ description: 'An absolute URL.' });

/** Text that holds a whole number, as the app reads ids and coin amounts. */
export const NumberText = Type.String({ pattern: '^\\d+$' });

/** The icons of an answer, one URL for each name. */
export const Icons = <Name extends string>(names: readonly Name[]) =>
  Answer(Object.fromEntries(names.map((name) => [name, Url])) as Record<Name, typeof Url>);

/** Where a paged list goes on: the `cursor` of the next page, null on the last one. */
export const NextCursor = Type.Union([Type.String(), Type.Null()], {
  description: 'Pass as "cursor" to read the next page; null on the last page.',
});

/** Every refusal: a "message" for the member, `data` null, and for some routes keys of their own. */
export const Refusal = Type.Object(
  { data: Type.Null(), message: Type.String() },
  { additionalProperties: true, description: 'A refusal, with a message that can be shown as it is.' },
);

/** The answers of a route: its own for 200, the common refusal for each of `statuses`. */
export function answers<Ok extends TSchema, const Status extends number>(
  ok: Ok,
  statuses: readonly Status[],
) {
  const refusals = Object.fromEntries(statuses.map((status) => [status, Refusal]));
  return { 200: ok, ...refusals } as { 200: Ok } & { [Code in Status]: typeof Refusal };
}

/** A `:id` of the signed-in member in the address. */
export const MemberIdParams = Type.Object({ id: Type.String({ description: "The signed-in member's id." }) });

/** Statuses every route behind sign-in may answer with: no or an expired token, another member's id. */
export const SIGNED_IN = [401, 403] as const;
