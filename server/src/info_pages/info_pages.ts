import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';

export const PRIVACY_POLICY = 'privacy-policy';
export const TERM_CONDITION = 'term-condition';

/** The card-benefit page of a member level, e.g. "card-benefit:Gold". */
export const benefitKey = (level: string) => `card-benefit:${level}`;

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
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  page(key: string): InfoPage | undefined {
    return this.db
      .prepare<[string], InfoPage>('SELECT key, title, html FROM info_pages WHERE key = ?')
      .get(key);
  }

  pages(): InfoPage[] {
    return this.db.prepare<[], InfoPage>('SELECT key, title, html FROM info_pages ORDER BY key').all();
  }

  setPage(page: InfoPage): void {
    this.db
      .prepare(
        `INSERT INTO info_pages (key, title, html, updated_at) VALUES (@key, @title, @html, @now)
         ON CONFLICT (key) DO UPDATE SET title = excluded.title, html = excluded.html, updated_at = excluded.updated_at`,
      )
      .run({ ...page, now: this.now() });
  }

  qna(): QnaItem[] {
    return this.db
      .prepare<[], QnaItem>('SELECT id, category, question, answer FROM qna_items ORDER BY position, id')
      .all();
  }

  /** Adds an item after the last one; answers its id. */
  addQna(item: Omit<QnaItem, 'id'>): number {
    const result = this.db
      .prepare(
        `INSERT INTO qna_items (position, category, question, answer)
         VALUES ((SELECT COALESCE(MAX(position), 0) + 1 FROM qna_items), @category, @question, @answer)`,
      )
      .run(item);
    return Number(result.lastInsertRowid);
  }

  removeQna(id: number): boolean {
    return this.db.prepare('DELETE FROM qna_items WHERE id = ?').run(id).changes > 0;
  }
}
