import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The CSP sources ('sha256-…') of the inline scripts of the built app's index.html in `appDir` (the page's
 * start script), so that the header allows exactly those; none when the app is not built.
 */
export function pageScriptHashes(appDir: string): string[] {
  const page = path.join(appDir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
}

/**
 * The Content-Security-Policy of everything the server sends. Nothing inline: scripts, styles and workers
 * come from the app's own files; 'wasm-unsafe-eval' lets the QR reader compile its WebAssembly; workers
 * may also come from blob: URLs (the audio encoder of the video compressor starts its worker from one);
 * pictures and videos come from the server itself, from `mediaOrigin` when it differs, and from the
 * data:/blob: URLs of the app's bundled icons and chosen files. The app's index.html carries the same
 * policy (without frame-ancestors, which a meta tag cannot set) for the phone builds. The page's one inline
 * script, its start, is allowed by its hash alone (`scriptHashes`, see `pageScriptHashes`).
 */
export function contentSecurityPolicy(mediaOrigin = '', scriptHashes: readonly string[] = []): string {
  const media = mediaOrigin ? ` ${new URL(mediaOrigin).origin}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes, "'wasm-unsafe-eval'"].join(' '),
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

export type HeadersFor = (url: string) => Record<string, string>;

/** The security headers of an answer to `url`: on every answer, and no-store on the server's own. */
export function securityHeaders(mediaOrigin = '', scriptHashes: readonly string[] = []): HeadersFor {
  const common = {
    'content-security-policy': contentSecurityPolicy(mediaOrigin, scriptHashes),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
  const serverAnswer = { ...common, 'cache-control': 'no-store' };
  return (url) => (isServerAnswer(url) ? serverAnswer : common);
}

/** Sends the security headers on every answer that passes through Fastify's hooks. */
export function installSecurityHeaders(app: FastifyInstance, headersFor: HeadersFor) {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(headersFor(request.url));
  });
}
