/*
 * Turns a signed link into a streamed file in a fixed order: link, database record, size on disk,
 * stream. The first step that fails decides the answer, 403 for the link and 404 for a missing
 * record or file, so a request without a good link never learns whether a name exists.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { HttpError } from '../http/http_error.js';
import { refusedWith } from '../http/schema_validation.js';
import { answers } from '../schemas/answers.js';
import { FILES_PREFIX } from './signed_links.js';
import { isStoredName } from './upload_store.js';
import type { Uploads } from './uploads.js';

const LINK_REFUSED = 'This link is not valid or has expired.';

// A doubled or otherwise odd signature is refused as any wrong one is.
const LinkPart = Type.Optional(Type.String(refusedWith({ wrong: { status: 403, message: LINK_REFUSED } })));

const schema = {
  summary: "A member's uploaded photo or video, through a signed link that expires",
  produces: ['image/jpeg', 'image/png', 'image/webp', 'video/mp4', 'video/webm'],
  params: Type.Object({ name: Type.String() }),
  querystring: Type.Object({ expires: LinkPart, signature: LinkPart }),
  response: answers(Type.String({ format: 'binary' }), [403, 404]),
};

/** Serves stored uploads at /files/NAME, only for a link whose signature and expiry are good. */
export function uploadFileRoutes(app: FastifyInstance, uploads: Uploads) {
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    `${FILES_PREFIX}:name`,
    { schema },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, signature } = request.query;
      // The name test comes first; pathOf below raises a plain Error for a name outside the stored
      // pattern.
      if (!isStoredName(name) || !uploads.links.check(name, expires, signature)) {
        throw new HttpError(403, LINK_REFUSED);
      }
      const row = await uploads.findByName(name);
      const file = uploads.store.pathOf(name);
      // A failed stat becomes null, so a record whose file is gone ends in the same 404 as an
      // unknown name.
      const size = row
        ? await stat(file).then(
            (s) => s.size,
            () => null,
          )
        : null;
      if (!row || size === null) throw new HttpError(404, 'There is nothing at this address.');
      // The type is the one recorded for the upload, and nosniff stops a browser from guessing
      // another. With no-store, no cached copy outlasts the link's expiry.
      return reply
        .type(row.media_type)
        .header('content-length', size)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .send(createReadStream(file));
    },
  );
}
