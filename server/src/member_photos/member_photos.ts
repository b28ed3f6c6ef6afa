import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Clock } from '../clock.js';
import { absoluteUrl } from '../media/pictures.js';
import { photoLinkSecret } from './link_secret.js';
import { PhotoLinks } from './photo_links.js';
import { MEMBER_PHOTOS_FOLDER, MemberPhotoStore, uploadedFileOf } from './photo_store.js';

/** The members' uploaded photos: where they are kept and how links to them are signed. */
export interface MemberPhotos {
  readonly store: MemberPhotoStore;
  readonly links: PhotoLinks;
}

export function createMemberPhotos(dataDir: string, secretSetting: string, now: Clock): MemberPhotos {
  const root = path.join(dataDir, MEMBER_PHOTOS_FOLDER);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  return {
    store: new MemberPhotoStore(root),
    links: new PhotoLinks(photoLinkSecret(secretSetting, dataDir), now),
  };
}

/**
 * The URL the app gets for a photo column: a signed, expiring link for an uploaded photo, the public
 * address of a sample picture, or "" for none.
 */
export function photoUrl(
  photos: MemberPhotos,
  origin: string,
  memberId: string,
  stored: string | null,
): string {
  if (!stored) return '';
  const file = uploadedFileOf(stored);
  if (file) return photos.links.url(origin, memberId, file);
  return stored.startsWith('/') ? absoluteUrl(origin, stored) : '';
}
