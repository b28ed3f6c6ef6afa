/**
 * The page's Content-Security-Policy, written into index.html by the build, so that the phone builds
 * (whose page the server does not serve) carry it too; the server sends the same policy as a header,
 * with frame-ancestors, which a meta tag cannot set. Nothing inline: scripts, styles and workers come
 * from the app's own files; 'wasm-unsafe-eval' lets the QR reader compile its WebAssembly; workers may
 * come from blob: URLs (the video compressor's audio encoder); pictures, videos and uploads may come from
 * the API server's origin when it is not the page's own. The one inline script, the page's start (see
 * first_paint.ts), is allowed by its hash (`scriptHashes`: CSP sources such as 'sha256-…').
 */
export function contentSecurityPolicy(apiOrigin = '', scriptHashes: readonly string[] = []): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes, "'wasm-unsafe-eval'"].join(' '),
    "worker-src 'self' blob:",
    "style-src 'self'",
    `img-src 'self' data: blob:${api}`,
    `media-src 'self' blob:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The meta tag for the page's head. */
export function contentSecurityPolicyMeta(apiOrigin = '', scriptHashes: readonly string[] = []): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiOrigin, scriptHashes)}" />`;
}
