import path from 'node:path';
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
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
    private readonly db: Connection,
    private readonly now: Clock,
    readonly store: UploadStore,
    readonly links: SignedLinks,
  ) {}

  /** The same uploads with their records read and written inside transaction `tx`. */
  within(tx: Connection): Uploads {
    return new Uploads(tx, this.now, this.store, this.links);
  }

  /** Records a stored file as member `memberId`'s; answers its id. Call inside the caller's transaction. */
  async record(memberId: string, file: StoredUpload): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO uploaded_files (member_id, stored_name, media_type, size, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [memberId, file.name, file.mediaType, file.size, this.now()],
    );
    return row!.id;
  }

  /**
   * Deletes the record of file `name`, so that its links answer 404; the caller removes the file with
   * `store.remove` once its transaction has committed.
   */
  async unrecord(name: string): Promise<void> {
    await this.db.run('DELETE FROM uploaded_files WHERE stored_name = ?', [name]);
  }

  /** The stored names of every file of the member (to remove them with the account). */
  async namesOf(memberId: string): Promise<string[]> {
    const rows = await this.db.all<{ stored_name: string }>(
      'SELECT stored_name FROM uploaded_files WHERE member_id = ?',
      [memberId],
    );
    return rows.map((row) => row.stored_name);
  }

  find(id: number): Promise<UploadedFileRow | undefined> {
    return this.db.get<UploadedFileRow>('SELECT * FROM uploaded_files WHERE id = ?', [id]);
  }

  findByName(name: string): Promise<UploadedFileRow | undefined> {
    return this.db.get<UploadedFileRow>('SELECT * FROM uploaded_files WHERE stored_name = ?', [name]);
  }

  /** The absolute signed link of file `id` (for `origin`), or null when there is none. */
  async linkTo(origin: string, id: number | null, ttlMs?: number): Promise<string | null> {
    const row = id === null ? undefined : await this.find(id);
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
  db: Connection,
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
