import Type from 'typebox';
import { HttpError } from '../http/http_error.js';
import { refusedWith } from '../http/schema_validation.js';
import type { PageKey } from './page_key.js';
import { PAGE_SIZE } from './page_key.js';

export const BAD_CURSOR = 'This list cannot be continued from there; please load it again from the start.';

/** The query of a paged list: no cursor for the first page, the answer's `next_cursor` for the next. */
export const PageQuery = Type.Object({
  cursor: Type.Optional(
    Type.String({
      description: 'The "next_cursor" of the page before; absent or empty for the first page.',
      ...refusedWith({ wrong: { status: 422, message: BAD_CURSOR } }),
    }),
  ),
});

const KEY_TEXT = /^(\d{1,15})\.(\d{1,15})$/;

/** The opaque text handed to the client for the page after the one whose last row is `key`. */
export function encodeCursor(key: PageKey): string {
  return Buffer.from(`${key.time}.${key.id}`, 'utf8').toString('base64url');
}

/**
 * The page a request asks for by its `cursor` query parameter: null (the first page) when there is none
 * or it is empty, the key it names otherwise; 422 for anything that is not a cursor this server made.
 */
export function requestedPage(query: unknown): PageKey | null {
  const cursor =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>).cursor : undefined;
  if (cursor === undefined || cursor === '') return null;
  if (typeof cursor !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(cursor)) {
    throw new HttpError(422, BAD_CURSOR);
  }
  const match = KEY_TEXT.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw new HttpError(422, BAD_CURSOR);
  return { time: Number(match[1]), id: Number(match[2]) };
}

/**
 * One page out of the rows a store read for it (at most PAGE_SIZE + 1, newest first): the page's rows and
 * the cursor to the next page, null when the extra row shows there is none.
 */
export function onePage<Row>(
  rows: Row[],
  keyOf: (row: Row) => PageKey,
): { rows: Row[]; nextCursor: string | null } {
  if (rows.length <= PAGE_SIZE) return { rows, nextCursor: null };
  const page = rows.slice(0, PAGE_SIZE);
  return { rows: page, nextCursor: encodeCursor(keyOf(page[PAGE_SIZE - 1]!)) };
}

/** How many rows a store reads for one page: one more than it holds, to know whether another follows. */
export const PAGE_READ = PAGE_SIZE + 1;
