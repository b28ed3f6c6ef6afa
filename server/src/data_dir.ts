import { chmodSync, closeSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomText } from './auth/secrets.js';
import type { Clock } from './clock.js';
import type { Settings } from './config.js';
import type { Database } from './db/database.js';
import { openDatabase } from './db/open.js';
import { seedDemoProgramme } from './db/seed.js';
import type { DemoAccount } from './db/seed.js';

export const DATABASE_FILE = 'brelwick.db';
export const UPLOADS_FOLDER = 'uploads';
export const CREDENTIALS_FILE = 'demo-credentials.txt';

function credentialsText(accounts: DemoAccount[], password: string): string {
  const lines = accounts.map(
    (account) => `${account.email}  (${account.name}, ${account.validated ? 'validated' : 'not validated'})`,
  );
  return ['Brelwick demo accounts', ...lines, `Password: ${password}`, ''].join('\n');
}

/** The database of the settings: the PostgreSQL server of DATABASE_URL, or the data folder's file. */
function openSettingsDatabase(settings: Settings, now: Clock): Promise<Database> {
  if (settings.databaseUrl) return openDatabase({ url: settings.databaseUrl }, now);
  const databaseFile = path.join(settings.dataDir, DATABASE_FILE);
  // Created (or tightened) before SQLite opens it: its -wal and -shm files take the database's mode.
  closeSync(openSync(databaseFile, 'a', 0o600));
  chmodSync(databaseFile, 0o600);
  return openDatabase({ file: databaseFile }, now);
}

/**
 * Opens the database of the settings (the data folder's file unless DATABASE_URL names a server),
 * creating folder, database and uploads folder when missing (the
 * folders readable by the owner only, 0700, and the files 0600, since they hold personal data), and
 * seeds the demo programme into a fresh database. Without DEMO_PASSWORD the demo password is generated,
 * printed once through `print` and written to demo-credentials.txt, readable by the owner only.
 */
export async function openDataDir(
  settings: Settings,
  now: Clock,
  print: (line: string) => void,
): Promise<Database> {
  for (const folder of [settings.dataDir, settings.uploadDir]) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }
  const db = await openSettingsDatabase(settings, now);
  const password = settings.demoPassword || randomText(14);
  const accounts = await seedDemoProgramme(db, password, now);
  if (accounts) {
    print(`Seeded the demo programme: ${accounts.map((account) => account.email).join(', ')}`);
    if (!settings.demoPassword) {
      const file = path.join(settings.dataDir, CREDENTIALS_FILE);
      writeFileSync(file, credentialsText(accounts, password), { mode: 0o600 });
      chmodSync(file, 0o600);
      print(`Demo password (shown once, also in ${file}): ${password}`);
    }
  }
  return db;
}
