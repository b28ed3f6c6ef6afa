import { UsageError } from './admin/arguments.js';
import { HELP, runAnyAdminCommand, wantsHelp } from './admin/commands.js';
import { systemClock } from './clock.js';
import { ConfigError, readSettings } from './config.js';
import { openDataDir } from './data_dir.js';
import { openStores } from './stores.js';
import { openUploads } from './uploads/uploads.js';

async function main(): Promise<number> {
  // Everything this process creates in DATA_DIR (uploads, database journals) is the owner's alone.
  process.umask(0o077);
  const argv = process.argv.slice(2);
  if (wantsHelp(argv)) {
    console.log(HELP);
    return 0;
  }
  const settings = readSettings(process.env);
  // Seeding a fresh folder here too lets the commands work before the server has ever run.
  const db = await openDataDir(settings, systemClock, (line) => console.error(line));
  try {
    const uploads = {
      uploads: openUploads(db, systemClock, settings.dataDir, settings.uploadLinkSecret, settings.uploadDir),
      origin: settings.publicUrl || `http://${settings.host}:${settings.port}`,
    };
    const stores = openStores(db, systemClock, settings.tokenTtlHours);
    console.log(await runAnyAdminCommand({ ...stores, uploads }, argv));
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    return 2;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
    process.exit(1);
  },
);
