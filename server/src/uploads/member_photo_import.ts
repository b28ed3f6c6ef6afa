import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { uploadedPhoto } from '../members/member_photos.js';
import { setPhoto } from '../members/member_account.js';
import type { PhotoColumn } from '../members/member_account.js';
import { MEDIA_TYPES } from './file_kinds.js';
import type { UploadKind } from './file_kinds.js';
import type { Uploads } from './uploads.js';

/** Where member photos were kept before they became uploads like the others: `<folder>/<member>/<file>`. */
export const OLD_MEMBER_PHOTOS_FOLDER = 'member-photos';
/** The key that signed the links to them; uploads have a key of their own. */
export const OLD_PHOTO_LINK_SECRET_FILE = 'photo-link-secret';
const OLD_VALUE = /^upload:([a-z_]{1,32}-[0-9a-f]{32}\.(jpg|png|webp))$/;
const KIND_OF_EXTENSION: Record<string, UploadKind> = { jpg: 'jpeg', png: 'png', webp: 'webp' };
const COLUMNS: readonly PhotoColumn[] = ['profile_picture', 'id_card_photo', 'id_card_customer_photo'];

type PhotoRow = { id: string } & Record<PhotoColumn, string | null>;

/**
 * Moves member photos of the old folder into the uploads, recorded like any upload, so that a data
 * folder from before keeps its members' photos (and a verified member, who may not send identity
 * photos again, keeps them). A photo whose file is missing is cleared. The old folder then goes (what
 * is left in it, partial files, is nobody's), and so does the old folder's link key.
 */
export function importMemberPhotoFolder(db: Database, dataDir: string, uploads: Uploads): void {
  rmSync(path.join(dataDir, OLD_PHOTO_LINK_SECRET_FILE), { force: true });
  const folder = path.join(dataDir, OLD_MEMBER_PHOTOS_FOLDER);
  if (!existsSync(folder)) return;
  mkdirSync(uploads.store.dir, { recursive: true, mode: 0o700 });
  const rows = db
    .prepare<[], PhotoRow>('SELECT id, profile_picture, id_card_photo, id_card_customer_photo FROM members')
    .all();
  db.transaction(() => {
    for (const row of rows) {
      for (const column of COLUMNS) {
        const match = OLD_VALUE.exec(row[column] ?? '');
        if (!match || !/^\d{1,12}$/.test(row.id)) continue;
        const from = path.join(folder, row.id, match[1]);
        const kind = KIND_OF_EXTENSION[match[2]];
        let value: string | null = null;
        if (existsSync(from)) {
          const name = `${randomBytes(16).toString('hex')}.${match[2]}`;
          const to = path.join(uploads.store.dir, name);
          renameSync(from, to);
          uploads.record(row.id, { name, kind, mediaType: MEDIA_TYPES[kind], size: statSync(to).size });
          value = uploadedPhoto(name);
        }
        setPhoto(db, row.id, column, value);
      }
    }
  }).immediate();
  rmSync(folder, { recursive: true, force: true });
}
