import type { Database } from 'better-sqlite3';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { systemClock } from './clock.js';
import type { Clock } from './clock.js';
import { createContext } from './context.js';
import { authenticate } from './http/authenticate.js';
import { registerCompression } from './http/compression.js';
import { installErrorHandling } from './http/error_handling.js';
import { JSON_BODY_LIMIT, installJsonBodyParser } from './http/json_body.js';
import { assetsDir } from './paths.js';
import { PushDelivery } from './push/delivery.js';
import { PushDevices } from './push/push_devices.js';
import { pushRoutes } from './push/push_routes.js';
import { StreamHub } from './push/stream_hub.js';
import { applicationStatusRoutes } from './routes/application_status.js';
import { deviceTokenRoutes } from './routes/device_token.js';
import { forgotPasswordRoutes } from './routes/forgot_password.js';
import { loginRoutes } from './routes/login.js';
import { profileRoutes } from './routes/profile.js';
import { registerRoutes } from './routes/register.js';
import { notFoundHandler, staticFileRoutes } from './routes/static_files.js';

export interface ServerOptions {
  /** An open, migrated database; the server closes it when it closes. */
  db: Database;
  /** Folder of the built web app served at "/". */
  appDir: string;
  tokenTtlHours: number;
  /** Origin for the absolute URLs in responses; empty to use each request's own. */
  publicUrl?: string;
  now?: Clock;
  /** How often the push queue is read for messages from other processes. */
  pushPollMs?: number;
  /** How often an idle event stream gets a comment line. */
  keepAliveMs?: number;
  logLevel?: 'silent' | 'error' | 'warn' | 'info';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? systemClock;
  const app = Fastify({
    // Request lines are not logged: push stream addresses carry device tokens.
    logger: { level: options.logLevel ?? 'warn' },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
  });
  app.decorateRequest('memberId', null);
  installJsonBodyParser(app);
  installErrorHandling(app, notFoundHandler(options.appDir));
  await registerCompression(app);

  const context = createContext(options.db, now, options.tokenTtlHours, options.publicUrl ?? '');
  await app.register(
    async (api) => {
      applicationStatusRoutes(api, context);
      loginRoutes(api, context);
      registerRoutes(api, context);
      forgotPasswordRoutes(api, context);
      await api.register(async (member) => {
        member.addHook('onRequest', authenticate(context.tokens));
        profileRoutes(member, context);
        deviceTokenRoutes(member, context);
      });
    },
    { prefix: '/api/v1' },
  );

  const hub = new StreamHub();
  const delivery = new PushDelivery(options.db, hub, now);
  const devices = new PushDevices(options.db, now);
  await app.register(async (push) => pushRoutes(push, { devices, hub, delivery }), { prefix: '/push/v1' });

  await staticFileRoutes(app, assetsDir, options.appDir);

  const timers = [
    setInterval(() => delivery.poll(), options.pushPollMs ?? 250),
    setInterval(() => hub.keepAlive(), options.keepAliveMs ?? 15_000),
  ];
  for (const timer of timers) timer.unref();
  app.addHook('preClose', async () => {
    for (const timer of timers) clearInterval(timer);
    hub.closeAll();
  });
  app.addHook('onClose', async () => {
    options.db.close();
  });
  return app;
}
