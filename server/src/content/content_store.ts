import type { Connection } from '../db/database.js';

export interface ContentRow {
  id: number;
  title: string;
  body: string;
  picture: string;
  published_at: number;
}

export interface SlideRow {
  id: number;
  content_id: number | null;
  picture: string;
  position: number;
}

export interface PopupRow {
  content_id: number | null;
  picture: string;
}

export interface NewContent {
  title: string;
  body: string;
  picture: string;
  publishedAt: number;
}

/** The news items, the slides of the home slide show and the one pop-up. */
export class ContentStore {
  constructor(private readonly db: Connection) {}

  /** Newest first. */
  list(): Promise<ContentRow[]> {
    return this.db.all<ContentRow>('SELECT * FROM contents ORDER BY published_at DESC, id DESC');
  }

  find(id: number): Promise<ContentRow | undefined> {
    return this.db.get<ContentRow>('SELECT * FROM contents WHERE id = ?', [id]);
  }

  async add(content: NewContent): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO contents (title, body, picture, published_at) VALUES (?, ?, ?, ?) RETURNING id',
      [content.title, content.body, content.picture, content.publishedAt],
    );
    return row!.id;
  }

  /** Slides and the pop-up that linked to the item keep their picture and link nowhere. */
  async remove(id: number): Promise<boolean> {
    return (await this.db.run('DELETE FROM contents WHERE id = ?', [id])).changes > 0;
  }

  /** In the order they show. */
  slides(): Promise<SlideRow[]> {
    return this.db.all<SlideRow>('SELECT * FROM slides ORDER BY position, id');
  }

  /** Appends a slide after the last one. */
  async addSlide(picture: string, contentId: number | null): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO slides (content_id, picture, position)
        VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM slides)) RETURNING id`,
      [contentId, picture],
    );
    return row!.id;
  }

  async removeSlide(id: number): Promise<boolean> {
    return (await this.db.run('DELETE FROM slides WHERE id = ?', [id])).changes > 0;
  }

  popup(): Promise<PopupRow | undefined> {
    return this.db.get<PopupRow>('SELECT content_id, picture FROM popup WHERE id = 1');
  }

  async setPopup(picture: string, contentId: number | null): Promise<void> {
    await this.db.run(
      `INSERT INTO popup (id, content_id, picture) VALUES (1, ?, ?)
        ON CONFLICT (id) DO UPDATE SET content_id = excluded.content_id, picture = excluded.picture`,
      [contentId, picture],
    );
  }

  async clearPopup(): Promise<boolean> {
    return (await this.db.run('DELETE FROM popup WHERE id = 1')).changes > 0;
  }
}

const SITE_PICTURE = /^\/media\/(?:[\w-]+\/)*[\w-]+\.(?:svg|png|jpe?g|webp|gif)$/;

/** A picture is one of the server's own (a site path under /media/) or an absolute http(s) URL. */
export function isPictureReference(value: string): boolean {
  if (SITE_PICTURE.test(value)) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The URL the app loads: site paths made absolute with the public origin, URLs as given. */
export function pictureUrl(origin: string, picture: string): string {
  return picture.startsWith('/') ? `${origin}${picture}` : picture;
}

const PUBLISH_FORMAT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Jakarta',
});

/** The publication date as the app shows it, e.g. "15 January 2025" (the programme's local date). */
export function publishText(publishedAt: number): string {
  return PUBLISH_FORMAT.format(publishedAt);
}

/**
 * Pictures and links of the server's own media inside a body are kept as site paths ("/media/...") so
 * that they survive a change of address; they go out absolute, as the app only loads absolute URLs.
 */
export function withAbsoluteMedia(origin: string, body: string): string {
  return body.replace(/(\s(?:src|href)=["'])\/media\//gi, `$1${origin}/media/`);
}
