/*
 * Reads and writes two tables through one connection: `info_pages`, with one row per key, and
 * `qna_items`, a list ordered by position. Pages are written whole under their key, while
 * questions are appended and removed by id. Nothing is cached, so each read shows the tables as
 * they stand.
 */
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';

export const PRIVACY_POLICY = 'privacy-policy';
export const TERM_CONDITION = 'term-condition';

/** The card-benefit page of a member level, e.g. "card-benefit:Gold". */
export const benefitKey = (level: string) => `card-benefit:${level}`;

/**
 * Anchored at both ends, with 1 to 32 ASCII letters as the level: "card-benefit:Gold" matches,
 * "card-benefit:" does not.
 */
export const PAGE_KEY = /^(privacy-policy|term-condition|card-benefit:[A-Za-z]{1,32})$/;

export interface InfoPage {
  key: string;
  title: string;
  html: string;
}

export interface QnaItem {
  id: number;
  category: string;
  question: string;
  answer: string;
}

/** The HTML pages of the profile menu and the questions and answers, as the admin command edits them. */
export class InfoPages {
  constructor(
    private readonly db: Connection,
    private readonly now: Clock,
  ) {}

  page(key: string): Promise<InfoPage | undefined> {
    return this.db.get<InfoPage>('SELECT key, title, html FROM info_pages WHERE key = ?', [key]);
  }

  pages(): Promise<InfoPage[]> {
    return this.db.all<InfoPage>('SELECT key, title, html FROM info_pages ORDER BY key');
  }

  async setPage(page: InfoPage): Promise<void> {
    await this.db.run(
      `INSERT INTO info_pages (key, title, html, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET title = excluded.title, html = excluded.html, updated_at = excluded.updated_at`,
      [page.key, page.title, page.html, this.now()],
    );
  }

  qna(): Promise<QnaItem[]> {
    return this.db.all<QnaItem>('SELECT id, category, question, answer FROM qna_items ORDER BY position, id');
  }

  /** Adds an item after the last one; answers its id. */
  async addQna(item: Omit<QnaItem, 'id'>): Promise<number> {
    // The position is computed inside the insert: an empty table gives COALESCE(NULL, 0) + 1 = 1,
    // and positions 1 and 3 give 4, so a gap in between is not refilled.
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO qna_items (position, category, question, answer)
       VALUES ((SELECT COALESCE(MAX(position), 0) + 1 FROM qna_items), ?, ?, ?) RETURNING id`,
      [item.category, item.question, item.answer],
    );
    return row!.id;
  }

  async removeQna(id: number): Promise<boolean> {
    // No row with this id means 0 changes, hence false.
    return (await this.db.run('DELETE FROM qna_items WHERE id = ?', [id])).changes > 0;
  }
}
