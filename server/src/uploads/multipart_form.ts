import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.js';
import type { FileRule, StoredUpload, UploadStore } from './upload_store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a form with files may send nothing before it is dropped. */
    uploadPartTimeoutMs: number;
  }
}

/** The largest file any form accepts; each field's own rule is checked as the file streams in. */
export const MAX_UPLOAD_BYTES = 50_000_000;
const MAX_FIELD_BYTES = 16 * 1024;

/**
 * Lets the routes of `app` read multipart forms (streamed, nothing buffered). Registered once, on the
 * scope that holds every form with files (the profile form and the ticket forms).
 */
export async function installMultipart(app: FastifyInstance, partTimeoutMs: number): Promise<void> {
  app.decorate('uploadPartTimeoutMs', partTimeoutMs);
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, fieldSize: MAX_FIELD_BYTES, fields: 20, files: 8, parts: 28 },
  });
}

/** A received form: its text fields by name, and the files it stored by field name. */
export interface ReceivedForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, StoredUpload>;
  /** Removes every file the form stored (when what the form was for failed). */
  discard(): Promise<void>;
}

/**
 * Reads a multipart request: text fields as they come, and each file part streamed into `store` under
 * the rule of its field name. A file part of a field without a rule, a second file for one field, or a
 * file that breaks its rule fails the request with a 4xx HttpError, and every file stored so far is
 * removed again. A form that sends nothing for the server's part time-out is dropped with its
 * connection (a sender that stalls is not reading answers either).
 */
export async function receiveForm(
  request: FastifyRequest,
  store: UploadStore,
  rules: Readonly<Record<string, FileRule>>,
): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'The request must be sent as multipart/form-data.');
  const fields = new Map<string, string>();
  const files = new Map<string, StoredUpload>();
  const discard = async () => {
    await Promise.all([...files.values()].map((file) => store.remove(file.name)));
  };
  const stall = dropWhenStalled(request, request.server.uploadPartTimeoutMs);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated || part.valueTruncated)
          throw new HttpError(413, 'A form field is too long.');
        if (typeof part.value !== 'string')
          throw new HttpError(400, `The field "${part.fieldname}" must be text.`);
        fields.set(part.fieldname, part.value);
        continue;
      }
      const rule = Object.hasOwn(rules, part.fieldname) ? rules[part.fieldname] : undefined;
      if (!rule) throw new HttpError(422, `The form has no file field "${part.fieldname}".`);
      if (files.has(part.fieldname)) throw new HttpError(422, `Send one file as "${part.fieldname}".`);
      files.set(part.fieldname, await store.save(part.file, rule));
    }
  } catch (error) {
    await discard();
    throw asClientError(error, request);
  } finally {
    stall.stop();
  }
  return { fields, files, discard };
}

/**
 * Drops the request, and so the part being stored and the parts still to come, when no byte of it
 * arrives for `ms`.
 */
function dropWhenStalled(request: FastifyRequest, ms: number): { stop(): void } {
  const raw = request.raw;
  const drop = () => raw.destroy(new HttpError(408, 'The upload stalled.'));
  const timer = setTimeout(drop, ms);
  const moved = () => timer.refresh();
  raw.on('data', moved);
  return {
    stop: () => {
      clearTimeout(timer);
      raw.off('data', moved);
    },
  };
}

/** The multipart plugin's own limit errors as the envelope's 4xx answers. */
function asClientError(error: unknown, request: FastifyRequest): unknown {
  const errors = request.server.multipartErrors;
  if (error instanceof errors.RequestFileTooLargeError) return new HttpError(413, 'A file is too large.');
  if (
    error instanceof errors.FilesLimitError ||
    error instanceof errors.FieldsLimitError ||
    error instanceof errors.PartsLimitError
  ) {
    return new HttpError(413, 'The form has too many parts.');
  }
  return error;
}
