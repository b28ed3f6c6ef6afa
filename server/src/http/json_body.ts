import type { FastifyInstance } from 'fastify';
import { HttpError } from './http_error.js';

export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * Replaces Fastify's JSON parser with one that accepts an empty body (read as no body), since clients
 * send the JSON content type on every request, and that answers malformed JSON with a clear message.
 */
export function installJsonBodyParser(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body: string | Buffer, done) => {
      const text = body.toString();
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
      }
    },
  );
}
