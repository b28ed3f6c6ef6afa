import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originalFile, setAppFileCaching } from '../http/compression.js';
import { sendNotFound } from '../http/error_handling.js';
import { MEDIA_PREFIX } from '../media/pictures.js';

/** Paths whose unknown addresses answer with a JSON 404 instead of the web app: /api, /api/..., /files/..., ... */
const SERVER_PATHS = /^\/(api|push|media|files)(\/|$)/;
// Source maps stay on the build machine: they would hand out the app's whole source.
const SOURCE_MAP = /\.map(\.(br|gz))?$/i;
// Scripts that may be registered as service workers: sw.js, service-worker.js, notification_worker.js ...
const SERVICE_WORKER = /^(sw|.*worker)([.-][\w-]+)*\.js$/i;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Brelwick development server</title></head>
<body style="font-family: sans-serif; color: #161338; margin: 3rem">
<h1>The web app is not built yet</h1>
<p>Build it with <code>npm run build -w app</code> (or start everything with <code>npm start</code>),
then restart the server. The API is available at <code>/api/v1/</code>.</p>
</body></html>
`;

function appIsBuilt(appDir: string): boolean {
  return existsSync(path.join(appDir, 'index.html'));
}

/** The pictures of server/assets under /media/, and the built web app (when there is one) under /. */
export async function staticFileRoutes(app: FastifyInstance, assetsDir: string, appDir: string) {
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
  });
  if (!appIsBuilt(appDir)) return;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    allowedPath: (pathName) => !SOURCE_MAP.test(pathName),
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, sentFile) {
      const file = originalFile(sentFile);
      const relative = path.relative(appDir, file);
      setAppFileCaching(res, relative);
      // A service worker below the root may still control the whole app when the server allows it.
      if (relative.includes(path.sep) && SERVICE_WORKER.test(path.basename(file))) {
        res.setHeader('service-worker-allowed', '/');
      }
    },
  });
}

/**
 * Unknown addresses: a JSON 404 below the server's own prefixes and for files, and the web app's
 * index.html for every other page address, so that the app's own routes survive a reload.
 */
export function notFoundHandler(appDir: string) {
  const hasApp = appIsBuilt(appDir);
  return (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.posix.extname(url);
    if (!isPage || SERVER_PATHS.test(url)) return sendNotFound(reply);
    if (!hasApp) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .sendFile('index.html', appDir);
  };
}
