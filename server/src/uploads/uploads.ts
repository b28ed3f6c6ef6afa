import path from 'node:path';
import type { Clock } from '../clock.js';
import type { Connection } from '../db/database.js';
import { UPLOADS_FOLDER } from '../data_dir.js';
import { QUOTA_DAY_MS, quotaReached } from '../members/daily_quotas.js';
import { loadKey } from '../auth/kept_keys.js';
import { LINK_SECRET_FILE, SignedLinks } from './signed_links.js';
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
    /** Bytes a member may upload within 24 hours; 0 for no quota. */
    private readonly bytesPerDay = 0,
  ) {}

  /** The same uploads with their records read and written inside transaction `tx`. */
  within(tx: Connection): Uploads {
    return new Uploads(tx, this.now, this.store, this.links, this.bytesPerDay);
  }

  /** What member `memberId` uploaded within the last 24 hours: bytes, and the time of the oldest file. */
  private async uploadedToday(memberId: string): Promise<{ bytes: number; oldest: number | null }> {
    const row = await this.db.get<{ bytes: number | null; oldest: number | null }>(
      'SELECT SUM(size) AS bytes, MIN(uploaded_at) AS oldest FROM member_upload_log WHERE member_id = ? AND uploaded_at > ?',
      [memberId, this.now() - QUOTA_DAY_MS],
    );
    return { bytes: row?.bytes ?? 0, oldest: row?.oldest ?? null };
  }

  /** Refuses (429) a member who has used up the day's upload quota, before their form is read. */
  async refuseOverQuota(memberId: string): Promise<void> {
    if (this.bytesPerDay === 0) return;
    const today = await this.uploadedToday(memberId);
    if (today.bytes >= this.bytesPerDay) throw this.quotaReached(today.oldest);
  }

  private quotaReached(oldest: number | null) {
    const megabytes = Math.floor(this.bytesPerDay / 1_000_000);
    return quotaReached(
      `You can upload at most ${megabytes} MB of files a day.`,
      oldest ?? this.now(),
      this.now(),
    );
  }

  /**
   * Records a stored file as member `memberId`'s; answers its id. Call inside the caller's transaction:
   * under the member's lock, a file that would take them over the day's upload quota fails it with a 429.
   */
  async record(memberId: string, file: StoredUpload): Promise<number> {
    if (this.bytesPerDay > 0) {
      await this.db.lock(`uploads:${memberId}`);
      const today = await this.uploadedToday(memberId);
      if (today.bytes + file.size > this.bytesPerDay) throw this.quotaReached(today.oldest);
    }
    await this.db.run('INSERT INTO member_upload_log (member_id, size, uploaded_at) VALUES (?, ?, ?)', [
      memberId,
      file.size,
      this.now(),
    ]);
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
 * or, without it, the data folder's own; each member's uploads limited to `bytesPerDay` (0 for no limit).
 */
export function openUploads(
  db: Connection,
  now: Clock,
  dataDir: string,
  linkSecretSetting = '',
  uploadDir = path.join(dataDir, UPLOADS_FOLDER),
  bytesPerDay = 0,
): Uploads {
  const uploads = new Uploads(
    db,
    now,
    new UploadStore(uploadDir),
    new SignedLinks(loadKey(dataDir, LINK_SECRET_FILE, linkSecretSetting), now),
    bytesPerDay,
  );
  return uploads;
}
