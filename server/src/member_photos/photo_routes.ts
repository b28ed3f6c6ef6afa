/*
 * Registers one GET route that turns a signed photo link back into the picture. The link is
 * checked first, then the member's row, and the disk is touched last. A valid signature alone is
 * not enough, because the row must still name the file.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { HttpError } from '../http/http_error.js';
import { CONTENT_TYPES } from './image_type.js';
import type { ImageType } from './image_type.js';
import type { MemberPhotos } from './member_photos.js';
import { uploadedFileOf } from './photo_store.js';

const TYPE_BY_EXTENSION: Record<string, ImageType> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

interface PhotoRequest {
  Params: { member: string; file: string };
  Querystring: { expires?: string; signature?: string };
}

/**
 * Serves a member photo behind its signed link (pictures are loaded by the app's image elements, which
 * send no bearer token). A forged or expired link is 403; a photo the member no longer has is 404.
 */
export function memberPhotoRoutes(app: FastifyInstance, context: ServerContext, photos: MemberPhotos) {
  app.get<PhotoRequest>('/member-photo/:member/:file', async (request, reply) => {
    const { member: memberId, file } = request.params;
    // A missing query value becomes "", which `check` answers as forged: an empty expiry fails its
    // digit pattern, and an empty signature has the wrong length.
    const check = photos.links.check(
      memberId,
      file,
      request.query.expires ?? '',
      request.query.signature ?? '',
    );
    if (check === 'forged') throw new HttpError(403, 'This link is not valid.');
    if (check === 'expired') throw new HttpError(403, 'This link has expired. Please reload the page.');
    const member = context.members.find(memberId);
    // Public pictures and empty columns map to null, which never equals a file name. The old link
    // of a replaced photo may be unexpired, but it no longer matches here.
    const current = member
      ? [member.profile_picture, member.id_card_photo, member.id_card_customer_photo].map(uploadedFileOf)
      : [];
    const stream = current.includes(file) ? photos.store.open(memberId, file) : null;
    if (!stream) throw new HttpError(404, 'There is no such photo.');
    return reply
      .type(CONTENT_TYPES[TYPE_BY_EXTENSION[file.split('.').pop() ?? ''] ?? 'jpeg'])
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(stream);
  });
}
