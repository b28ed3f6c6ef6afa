import type { FastifyInstance } from 'fastify';

/**
 * The Content-Security-Policy of everything the server sends. Nothing inline: scripts, styles and workers
 * come from the app's own files; 'wasm-unsafe-eval' lets the QR reader compile its WebAssembly; workers
 * may also come from blob: URLs (the audio encoder of the video compressor starts its worker from one);
 * pictures and videos come from the server itself, from `mediaOrigin` when it differs, and from the
 * data:/blob: URLs of the app's bundled icons and chosen files. The app's index.html carries the same
 * policy (without frame-ancestors, which a meta tag cannot set) for the phone builds.
 */
export function contentSecurityPolicy(mediaOrigin = ''): string {
  const media = mediaOrigin ? ` ${new URL(mediaOrigin).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self'",
    `img-src 'self' data: blob:${media}`,
    `media-src 'self' blob:${media}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Paths of the server's own answers (API, push service), which are never cached. */
export function isServerAnswer(url: string): boolean {
  return /^\/(api|push)(\/|\?|$)/.test(url);
}

/** Sends the security headers on every answer, and Cache-Control no-store on the API's and push service's. */
export function installSecurityHeaders(app: FastifyInstance, mediaOrigin = '') {
  const policy = contentSecurityPolicy(mediaOrigin);
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    if (isServerAnswer(request.url)) reply.header('cache-control', 'no-store');
  });
}

