import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { HttpError } from '../http/http_error.js';
import { EXTENSIONS, SNIFF_BYTES, imageTypeOf } from './image_type.js';
import type { ImageType } from './image_type.js';

/** Folder of the data directory that holds one folder per member with the member's photos. */
export const MEMBER_PHOTOS_FOLDER = 'member-photos';

/** Largest photo accepted; the app sends compressed JPEGs well below it. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/** How a member row refers to an uploaded photo (other values are site paths of public pictures). */
const STORED_PREFIX = 'upload:';

const FILE_NAME = /^[a-z_]{1,32}-[0-9a-f]{32}\.(jpg|png|webp)$/;
const MEMBER_ID = /^\d{1,12}$/;

/** A photo streamed to disk under a temporary name; `commit` gives it its name, `discard` removes it. */
export interface ReceivedPhoto {
  readonly memberId: string;
  readonly kind: string;
  readonly type: ImageType;
  readonly tempPath: string;
}

export const photoTooLarge = () =>
  new HttpError(413, `A photo can be at most ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`);
const notAPicture = () => new HttpError(422, 'Photos must be JPEG, PNG or WebP pictures.');

/** The uploaded file a member row's photo column names, or null for none or a public picture. */
export function uploadedFileOf(stored: string | null): string | null {
  if (!stored?.startsWith(STORED_PREFIX)) return null;
  const file = stored.slice(STORED_PREFIX.length);
  return FILE_NAME.test(file) ? file : null;
}

/**
 * Member photos on disk: folders 0700, files 0600. A photo is written under a temporary name while it
 * streams in and checked by its first bytes; only a complete, accepted photo gets its final name.
 */
export class MemberPhotoStore {
  constructor(private readonly root: string) {}

  private folderOf(memberId: string): string {
    if (!MEMBER_ID.test(memberId)) throw new Error(`not a member id: ${memberId}`);
    return path.join(this.root, memberId);
  }

  /** Streams `stream` to a temporary file; 413 past the size limit, 422 when it is not a picture. */
  async receive(
    memberId: string,
    kind: string,
    stream: Readable & { truncated?: boolean },
  ): Promise<ReceivedPhoto> {
    const folder = this.folderOf(memberId);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const tempPath = path.join(folder, `.${kind}-${randomBytes(16).toString('hex')}.part`);
    const handle = await open(tempPath, 'wx', 0o600);
    let head = Buffer.alloc(0);
    let type: ImageType | null = null;
    let size = 0;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > MAX_PHOTO_BYTES) throw photoTooLarge();
        if (type === null && head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk]);
          if (head.length >= SNIFF_BYTES && !(type = imageTypeOf(head))) throw notAPicture();
        }
        await handle.write(chunk);
      }
      if (stream.truncated) throw photoTooLarge();
      type ??= imageTypeOf(head);
      if (!type) throw notAPicture();
      await handle.close();
      return { memberId, kind, type, tempPath };
    } catch (error) {
      await handle.close().catch(() => {});
      await rm(tempPath, { force: true });
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw photoTooLarge();
      throw error;
    }
  }

  /** Gives a received photo its final name; answers the value the member row stores. */
  async commit(photo: ReceivedPhoto): Promise<string> {
    const file = `${photo.kind}-${randomBytes(16).toString('hex')}.${EXTENSIONS[photo.type]}`;
    await rename(photo.tempPath, path.join(this.folderOf(photo.memberId), file));
    return STORED_PREFIX + file;
  }

  async discard(photos: readonly ReceivedPhoto[]): Promise<void> {
    await Promise.all(photos.map((photo) => rm(photo.tempPath, { force: true })));
  }

  /** Removes the uploaded file a photo column named (a public picture is left alone). */
  async remove(memberId: string, stored: string | null): Promise<void> {
    const file = uploadedFileOf(stored);
    if (file) await rm(path.join(this.folderOf(memberId), file), { force: true });
  }

  /** Removes every photo of the member. */
  async removeMember(memberId: string): Promise<void> {
    await rm(this.folderOf(memberId), { recursive: true, force: true });
  }

  /** A stream of the member's photo `file`, or null when the name is not one of ours. */
  open(memberId: string, file: string): Readable | null {
    if (!FILE_NAME.test(file) || !MEMBER_ID.test(memberId)) return null;
    return createReadStream(path.join(this.folderOf(memberId), file));
  }
}
