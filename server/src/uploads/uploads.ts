import type { Database } from 'better-sqlite3';
import path from 'node:path';
import type { Clock } from '../clock.js';
import { UPLOADS_FOLDER } from '../data_dir.js';
import { SignedLinks, loadLinkSecret } from './signed_links.js';
import { UploadStore } from './upload_store.js';
import type { StoredUpload } from './upload_store.js';

export interface UploadedFileRow {
  id: number;
  member_id: string;
  stored_name: string;
  media_type: string;
  size: number;
  created_at: number;
}

/**
 * Members' uploaded files (ticket photos and videos, profile and identity photos): the store on disk,
 * the table that says whose each file is, and the signed links through which they are served. A file
 * is served only while its record exists.
 */
export class Uploads {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
    readonly store: UploadStore,
    readonly links: SignedLinks,
  ) {}

  /** Records a stored file as member `memberId`'s; answers its id. Call inside the caller's transaction. */
  record(memberId: string, file: StoredUpload): number {
    const result = this.db
      .prepare(
        `INSERT INTO uploaded_files (member_id, stored_name, media_type, size, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(memberId, file.name, file.mediaType, file.size, this.now());
    return Number(result.lastInsertRowid);
  }

  /**
   * Deletes the record of file `name`, so that its links answer 404; the caller removes the file with
   * `store.remove` once its transaction has committed.
   */
  unrecord(name: string): void {
    this.db.prepare('DELETE FROM uploaded_files WHERE stored_name = ?').run(name);
  }

  /** The stored names of every file of the member (to remove them with the account). */
  namesOf(memberId: string): string[] {
    return this.db
      .prepare<[string], { stored_name: string }>(
        'SELECT stored_name FROM uploaded_files WHERE member_id = ?',
      )
      .all(memberId)
      .map((row) => row.stored_name);
  }

  find(id: number): UploadedFileRow | undefined {
    return this.db.prepare<[number], UploadedFileRow>('SELECT * FROM uploaded_files WHERE id = ?').get(id);
  }

  findByName(name: string): UploadedFileRow | undefined {
    return this.db
      .prepare<[string], UploadedFileRow>('SELECT * FROM uploaded_files WHERE stored_name = ?')
      .get(name);
  }

  /** The absolute signed link of file `id` (for `origin`), or null when there is none. */
  linkTo(origin: string, id: number | null, ttlMs?: number): string | null {
    const row = id === null ? undefined : this.find(id);
    return row ? this.linkToName(origin, row.stored_name, ttlMs) : null;
  }

  /** The absolute signed link of the stored file `name` (for `origin`). */
  linkToName(origin: string, name: string, ttlMs?: number): string {
    return `${origin}${this.links.path(name, ttlMs)}`;
  }
}

/**
 * The uploads stored in `uploadDir` (by default the data folder's), links signed with the setting's key
 * or, without it, the data folder's own.
 */
export function openUploads(
  db: Database,
  now: Clock,
  dataDir: string,
  linkSecretSetting = '',
  uploadDir = path.join(dataDir, UPLOADS_FOLDER),
): Uploads {
  const uploads = new Uploads(
    db,
    now,
    new UploadStore(uploadDir),
    new SignedLinks(loadLinkSecret(dataDir, linkSecretSetting), now),
  );
  return uploads;
}
