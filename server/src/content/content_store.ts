import type { Database } from 'better-sqlite3';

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
  constructor(private readonly db: Database) {}

  /** Newest first. */
  list(): ContentRow[] {
    return this.db
      .prepare<[], ContentRow>('SELECT * FROM contents ORDER BY published_at DESC, id DESC')
      .all();
  }

  find(id: number): ContentRow | undefined {
    return this.db.prepare<[number], ContentRow>('SELECT * FROM contents WHERE id = ?').get(id);
  }

  add(content: NewContent): number {
    const result = this.db
      .prepare('INSERT INTO contents (title, body, picture, published_at) VALUES (?, ?, ?, ?)')
      .run(content.title, content.body, content.picture, content.publishedAt);
    return Number(result.lastInsertRowid);
  }

  /** Slides and the pop-up that linked to the item keep their picture and link nowhere. */
  remove(id: number): boolean {
    return this.db.prepare('DELETE FROM contents WHERE id = ?').run(id).changes > 0;
  }

  /** In the order they show. */
  slides(): SlideRow[] {
    return this.db.prepare<[], SlideRow>('SELECT * FROM slides ORDER BY position, id').all();
  }

  /** Appends a slide after the last one. */
  addSlide(picture: string, contentId: number | null): number {
    const result = this.db
      .prepare(
        'INSERT INTO slides (content_id, picture, position) ' +
          'VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM slides))',
      )
      .run(contentId, picture);
    return Number(result.lastInsertRowid);
  }

  removeSlide(id: number): boolean {
    return this.db.prepare('DELETE FROM slides WHERE id = ?').run(id).changes > 0;
  }

  popup(): PopupRow | undefined {
    return this.db.prepare<[], PopupRow>('SELECT content_id, picture FROM popup WHERE id = 1').get();
  }

  setPopup(picture: string, contentId: number | null): void {
    this.db
      .prepare(
        'INSERT INTO popup (id, content_id, picture) VALUES (1, ?, ?) ' +
          'ON CONFLICT (id) DO UPDATE SET content_id = excluded.content_id, picture = excluded.picture',
      )
      .run(contentId, picture);
  }

  clearPopup(): boolean {
    return this.db.prepare('DELETE FROM popup WHERE id = 1').run().changes > 0;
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
