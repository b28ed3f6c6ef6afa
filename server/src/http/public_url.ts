import type { FastifyRequest } from 'fastify';

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin that absolute URLs in responses start with: the configured public URL, else the protocol
 * and host the request came in on. A Host header that is not a plain host name is not echoed back.
 */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const port = request.socket.localPort;
  const host = SAFE_HOST.test(request.host) ? request.host : `localhost${port ? `:${port}` : ''}`;
  return `${request.protocol}://${host}`;
}
