/*
 * Builds a data folder in the old photo layout for member 1002, with one photo present, one
 * missing, a partial file and the old link key. It then opens the uploads on that folder and
 * states what should remain in the member's row, the upload store and the old locations.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { seedDemoProgramme } from '../db/seed.js';
import { uploadedNameOf } from '../members/member_photos.js';
import { MemberStore } from '../members/member_store.js';
import { OLD_MEMBER_PHOTOS_FOLDER, OLD_PHOTO_LINK_SECRET_FILE } from './member_photo_import.js';
import { openUploads } from './uploads.js';

const now = () => Date.UTC(2025, 0, 1);
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'brw-import-'));
});
afterEach(() => rmSync(dataDir, { recursive: true }));

it('moves the photos of the old member folders into the uploads and clears those whose file is gone', async () => {
  const db = openDatabase(':memory:', now);
  await seedDemoProgramme(db, 'demo-password-1', now);
  // Both names fit the importer's OLD_VALUE pattern: lower-case letters or underscores, a hyphen,
  // 32 hex digits and a known extension. A value outside the pattern is skipped, not cleared.
  const card = `photo_card-${'a'.repeat(32)}.png`;
  const missing = `profile_pict-${'b'.repeat(32)}.jpg`;
  const old = path.join(dataDir, OLD_MEMBER_PHOTOS_FOLDER, '1002');
  mkdirSync(old, { recursive: true });
  // Plain text will do for a PNG here, since the importer takes the kind from the extension and
  // renames the file without reading it.
  writeFileSync(path.join(old, card), 'card bytes');
  writeFileSync(path.join(old, '.photo_card-1234.part'), 'left over');
  writeFileSync(path.join(dataDir, OLD_PHOTO_LINK_SECRET_FILE), 'old key');
  db.prepare('UPDATE members SET id_card_photo = ?, profile_picture = ? WHERE id = ?').run(
    `upload:${card}`,
    `upload:${missing}`,
    '1002',
  );

  const uploads = openUploads(db, now, dataDir);

  const member = new MemberStore(db).find('1002')!;
  const name = uploadedNameOf(member.id_card_photo);
  // The importer draws a new random name and keeps only the extension.
  expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
  expect(readFileSync(uploads.store.pathOf(name!), 'utf8')).toBe('card bytes');
  expect(uploads.findByName(name!)).toMatchObject({ member_id: '1002', media_type: 'image/png', size: 10 });
  expect(member.profile_picture).toBeNull();
  // The seeded sample pictures of the other member are left as they are.
  expect(new MemberStore(db).find('1001')!.id_card_photo).toMatch(/^\/media\//);
  expect(existsSync(path.join(dataDir, OLD_MEMBER_PHOTOS_FOLDER))).toBe(false);
  expect(existsSync(path.join(dataDir, OLD_PHOTO_LINK_SECRET_FILE))).toBe(false);
});
