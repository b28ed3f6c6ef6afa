import type { FastifyRequest } from 'fastify';

/**
 * The origin that absolute URLs in responses start with: the configured public URL, else the server's
 * own address on the connection (the interface and port the request came in on). The request's Host
 * header is never used: anyone can send any Host.
 */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const { localAddress, localPort } = request.socket;
  const address = (localAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  const host = !address ? 'localhost' : address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${localPort ?? 80}`;
}
