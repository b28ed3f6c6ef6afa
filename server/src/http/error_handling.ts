import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http_error.js';
import { isValidationError, validationRefusal } from './schema_validation.js';
import type { HeadersFor } from './security_headers.js';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length of the request does not match its body.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
};

/** The client-error status Fastify attached to one of its own errors, if any. */
function clientErrorStatus(error: unknown): number | undefined {
  if (!(error instanceof Error)) return undefined;
  const status = (error as Partial<FastifyError>).statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

function send(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ ...extra, data: null, message });
}

/**
 * The `frameworkErrors` option of the server: errors Fastify raises before a route is chosen (a malformed
 * address such as "/profile/%ff"), answered like every other error. No hook runs for them, so the
 * security headers are given here.
 */
export function frameworkErrors(headersFor: HeadersFor) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headersFor(request.url));
    return send(reply, clientErrorStatus(error) ?? 400, FRAMEWORK_MESSAGES[error.code] ?? error.message);
  };
}

/** Every failure leaves as a JSON envelope with a "message"; unexpected ones are logged and hidden. */
export function installErrorHandling(
  app: FastifyInstance,
  notFound: (request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (isValidationError(error)) error = validationRefusal(error);
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return send(reply, error.statusCode, error.message, error.extra);
    }
    const status = clientErrorStatus(error);
    if (status !== undefined) {
      const code = (error as FastifyError).code;
      return send(reply, status, FRAMEWORK_MESSAGES[code] ?? (error as FastifyError).message);
    }
    request.log.error({ err: error }, 'request failed');
    return send(reply, 500, 'Something went wrong on the server. Please try again later.');
  });
  app.setNotFoundHandler(notFound);
}

export function sendNotFound(reply: FastifyReply) {
  return send(reply, 404, 'There is nothing at this address.');
}
