import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Lets the listed browser origins call the server from pages it did not serve, such as a phone build's
 * WebView (capacitor://localhost, https://localhost, http://localhost). Bearer tokens, not cookies,
 * carry the session, so no credentials are allowed. Without origins nothing is added.
 */
export async function allowOrigins(app: FastifyInstance, origins: readonly string[]) {
  if (origins.length === 0) return;
  await app.register(fastifyCors, {
    origin: [...origins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
}
