import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { closeHashPool } from './auth/hash_pool.js';
import { loadKey } from './auth/kept_keys.js';
import { TRUSTED_DEVICE_SECRET_FILE, TrustedDevices } from './auth/trusted_devices.js';
import { systemClock } from './clock.js';
import type { Clock } from './clock.js';
import { createContext } from './context.js';
import type { Database } from './db/database.js';
import { AfterAnswer } from './http/after_answer.js';
import { authenticate } from './http/authenticate.js';
import { registerCompression } from './http/compression.js';
import { allowOrigins } from './http/cors.js';
import { frameworkErrors, installErrorHandling } from './http/error_handling.js';
import { JSON_BODY_LIMIT, installJsonBodyParser } from './http/json_body.js';
import { describeRoutes, requireBearer, serveRouteDocument } from './http/openapi.js';
import { MINUTE_MS, keepCounts, limitPerClient } from './http/rate_limits.js';
import type { ClientLimits } from './http/rate_limits.js';
import { SCHEMA_AJV_OPTIONS } from './http/schema_validation.js';
import { installSecurityHeaders, pageScriptHashes, securityHeaders } from './http/security_headers.js';
import { DEFAULT_TIME_OUTS, limitBodyTime, serverTimeOutOptions } from './http/time_outs.js';
import type { TimeOuts } from './http/time_outs.js';
import { assetsDir } from './paths.js';
import { mountPushService } from './push/push_server.js';
import { defaultStreamRoom } from './push/stream_room.js';
import type { StreamRoom } from './push/stream_room.js';
import { accountRoutes } from './routes/account.js';
import { applicationStatusRoutes } from './routes/application_status.js';
import { contentRoutes } from './routes/content.js';
import { claimPointRoutes } from './routes/claim_point.js';
import { deviceTokenRoutes } from './routes/device_token.js';
import { forgotPasswordRoutes } from './routes/forgot_password.js';
import { infoPageRoutes } from './routes/info_pages.js';
import { historyRoutes } from './routes/histories.js';
import { loginRoutes } from './routes/login.js';
import { notificationRoutes } from './routes/notifications.js';
import { profileRoutes } from './routes/profile.js';
import { registerRoutes } from './routes/register.js';
import { supportRoutes } from './routes/support.js';
import { rewardRoutes } from './routes/rewards.js';
import { notFoundHandler, staticFileRoutes } from './routes/static_files.js';
import { updateProfileRoutes } from './routes/update_profile.js';
import { uploadFileRoutes } from './uploads/file_routes.js';
import { DEFAULT_DAILY_QUOTAS } from './members/daily_quotas.js';
import type { DailyQuotas } from './members/daily_quotas.js';
import { installMultipart } from './uploads/multipart_form.js';
import { openUploads } from './uploads/uploads.js';

export interface ServerOptions {
  /** An open, migrated database; the server closes it when it closes. */
  db: Database;
  /** Folder of the built web app served at "/". */
  appDir: string;
  /** The data folder: members' uploads are stored under it (and the link key, without the setting). */
  dataDir: string;
  /** Where uploads are stored; by default the data folder's uploads folder. */
  uploadDir?: string;
  /** Key that signs upload links; empty to use the data folder's own. */
  uploadLinkSecret?: string;
  /** Key that signs the trusted-device keys of sign-in; empty to use the data folder's own. */
  trustedDeviceSecret?: string;
  tokenTtlHours: number;
  /** Origin for the absolute URLs in responses; empty to use the server's own address. */
  publicUrl?: string;
  /** Per-client limits of the unauthenticated endpoints. */
  limits: ClientLimits;
  /** Origins allowed to call from other pages (CORS). */
  corsOrigins?: readonly string[];
  now?: Clock;
  /** How often the push queue is read for messages from other processes, on SQLite. */
  pushPollMs?: number;
  /** How often an idle event stream gets a comment line (well within the idle time-out by default). */
  keepAliveMs?: number;
  /** Request, body, upload and connection time-outs; the defaults for those not given. */
  timeOuts?: Partial<TimeOuts>;
  logLevel?: 'silent' | 'error' | 'warn' | 'info';
  /** What each member may send a day; DEFAULT_DAILY_QUOTAS when not given. */
  quotas?: DailyQuotas;
  /** Caps on open push event streams; by default from the process's open-files limit. */
  pushStreams?: StreamRoom;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? systemClock;
  const headersFor = securityHeaders(options.publicUrl, pageScriptHashes(options.appDir));
  const timeOuts = { ...DEFAULT_TIME_OUTS, ...options.timeOuts };
  const app = Fastify({
    ...serverTimeOutOptions(timeOuts),
    // Request lines are not logged: push stream addresses carry device tokens.
    logger: { level: options.logLevel ?? 'warn' },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    frameworkErrors: frameworkErrors(headersFor),
    // A scanned claim code is one path segment and may be a long text.
    routerOptions: { maxParamLength: 2048 },
    ajv: SCHEMA_AJV_OPTIONS,
  });
  // Answers leave as the routes build them; their schemas describe them and are checked by the tests.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const { limits } = options;
  app.decorateRequest('memberId', null);
  app.decorate('afterAnswer', new AfterAnswer(app.log));
  installJsonBodyParser(app);
  limitBodyTime(app, timeOuts.bodyMs);
  installErrorHandling(app, notFoundHandler(options.appDir));
  installSecurityHeaders(app, headersFor);
  await allowOrigins(app, options.corsOrigins ?? []);
  await registerCompression(app);
  await describeRoutes(app);
  await serveRouteDocument(app);

  const context = createContext(options.db, now, options.tokenTtlHours, options.publicUrl ?? '');
  const quotas = options.quotas ?? DEFAULT_DAILY_QUOTAS;
  const uploads = openUploads(
    options.db,
    now,
    options.dataDir,
    options.uploadLinkSecret,
    options.uploadDir,
    quotas.uploadBytesPerDay,
  );
  const trustedDevices = new TrustedDevices(
    loadKey(options.dataDir, TRUSTED_DEVICE_SECRET_FILE, options.trustedDeviceSecret),
    now,
  );
  const keeping = keepCounts(app, options.db, now);
  await app.register(
    async (api) => {
      // Every route without a signed-in member is limited per client; those that hash a password more so.
      await api.register(async (open) => {
        await limitPerClient(open, keeping, 'api', limits.requestsPerMinute, MINUTE_MS);
        applicationStatusRoutes(open, context);
        await open.register(async (hashing) => {
          await limitPerClient(hashing, keeping, 'password', limits.passwordChecksPerMinute, MINUTE_MS);
          loginRoutes(hashing, context, trustedDevices);
          registerRoutes(hashing, context);
          forgotPasswordRoutes(hashing, context);
        });
      });
      await api.register(async (member) => {
        member.addHook('onRequest', authenticate(context.tokens));
        requireBearer(member);
        profileRoutes(member, context, uploads);
        accountRoutes(member, context, uploads);
        infoPageRoutes(member, context);
        deviceTokenRoutes(member, context);
        contentRoutes(member, context);
        claimPointRoutes(member, context);
        // The forms with files: the profile form and the ticket forms.
        await member.register(async (forms) => {
          await installMultipart(forms, timeOuts.uploadPartMs);
          updateProfileRoutes(forms, context, uploads);
          supportRoutes(forms, context, uploads, quotas.ticketsPerDay);
        });
        rewardRoutes(member, context);
        historyRoutes(member, context);
        notificationRoutes(member, context);
      });
    },
    { prefix: '/api/v1' },
  );

  await mountPushService(app, {
    db: options.db,
    now,
    limits,
    keeping,
    room: options.pushStreams ?? defaultStreamRoom(),
    pollMs: options.pushPollMs,
    keepAliveMs: options.keepAliveMs ?? Math.min(15_000, timeOuts.idleMs / 2),
  });

  uploadFileRoutes(app, uploads);
  await staticFileRoutes(app, assetsDir, options.appDir);

  app.addHook('onClose', async () => {
    await app.afterAnswer.settled();
    await closeHashPool();
    await options.db.close();
  });
  return app;
}
