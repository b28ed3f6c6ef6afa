import type { SqlValue } from '../db/database.js';

/**
 * Where a page of a member's list ends: the sort time and id of its last (oldest) row. Lists run newest
 * first by (time, id); the next page holds the rows strictly before this key.
 */
export interface PageKey {
  time: number;
  id: number;
}

/** At most this many rows in one page of a member's list. */
export const PAGE_SIZE = 50;

/**
 * The condition that keeps only the rows before `after` in a list ordered by (`timeColumn`, id), both
 * descending; nothing when the page is the first. Written as a range on the time column followed by the
 * tie-break, so that both engines start the index scan at the key instead of skipping the pages before it.
 */
export function olderThan(timeColumn: string, after: PageKey | null): { sql: string; params: SqlValue[] } {
  if (after === null) return { sql: '', params: [] };
  return {
    sql: ` AND ${timeColumn} <= ? AND (${timeColumn} < ? OR id < ?)`,
    params: [after.time, after.time, after.id],
  };
}
