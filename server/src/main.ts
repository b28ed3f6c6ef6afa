/*
 * Starts the server process: settings are read from the environment, the database is opened, the
 * application is built on both, and only then does it listen. A failure in any of these steps
 * reaches the handler at the bottom, which exits with 1.
 */
import { buildServer } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, readSettings } from './config.js';
import { openDataDir } from './data_dir.js';

/**
 * A wildcard host is no address to browse to, so it is shown as localhost; an IPv6 host gets
 * brackets, "::1" becoming "[::1]".
 */
function addressToOpen(host: string, port: number, publicUrl: string): string {
  if (publicUrl) return `${publicUrl}/`;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

async function main() {
  // Everything this process creates in DATA_DIR (uploads, database journals) is the owner's alone.
  process.umask(0o077);
  const settings = readSettings(process.env);
  const db = await openDataDir(settings, systemClock, (line) => console.log(line));
  const app = await buildServer({
    db,
    appDir: settings.appDir,
    dataDir: settings.dataDir,
    uploadDir: settings.uploadDir,
    uploadLinkSecret: settings.uploadLinkSecret,
    trustedDeviceSecret: settings.trustedDeviceSecret,
    tokenTtlHours: settings.tokenTtlHours,
    publicUrl: settings.publicUrl,
    limits: settings.limits,
    corsOrigins: settings.corsOrigins,
    quotas: settings.quotas,
    timeOuts: settings.timeOuts,
    pushStreams: settings.pushStreams,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the number is read from the listening socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Brelwick development server: ${addressToOpen(settings.host, port, settings.publicUrl)}`);

  // `once` drops the handler after the first signal, so a second one of the same kind ends the
  // process even if closing hangs.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
