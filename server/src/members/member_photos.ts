import { absoluteUrl } from '../media/pictures.js';
import { isStoredName } from '../uploads/upload_store.js';
import type { Uploads } from '../uploads/uploads.js';

/** How a member row's photo column names an uploaded file (other values are site paths of public pictures). */
const UPLOADED = 'upload:';

/** The value a photo column stores for the uploaded file `name`. */
export function uploadedPhoto(name: string): string {
  return UPLOADED + name;
}

/** The uploaded file a photo column names, or null for none or a public picture. */
export function uploadedNameOf(stored: string | null): string | null {
  if (!stored?.startsWith(UPLOADED)) return null;
  const name = stored.slice(UPLOADED.length);
  return isStoredName(name) ? name : null;
}

/**
 * The URL the app gets for a photo column: a signed, expiring link for an uploaded photo, the public
 * address of a sample picture, or "" for none.
 */
export function photoUrl(uploads: Uploads, origin: string, stored: string | null): string {
  const name = uploadedNameOf(stored);
  if (name) return uploads.linkToName(origin, name);
  return stored?.startsWith('/') ? absoluteUrl(origin, stored) : '';
}
