/*
 * Reads and changes the programme's switches, kept in a single database row. Both paths turn the
 * row's 0 and 1 into booleans through one function, and an update writes the whole row back.
 */
import type { Connection } from '../db/database.js';
import { forUpdate } from '../db/database.js';

export interface AppSettings {
  maintenance_status: boolean;
  android_app_version: number;
  ios_app_version: number;
  scan_qr: boolean;
}

interface SettingsRow {
  maintenance_status: number;
  android_app_version: number;
  ios_app_version: number;
  scan_qr: number;
}

const SELECT_SETTINGS =
  'SELECT maintenance_status, android_app_version, ios_app_version, scan_qr FROM settings WHERE id = 1';

function settingsOf(row: SettingsRow | undefined): AppSettings {
  // Reading does not fall back to defaults: without the row, both read and update fail.
  if (!row) throw new Error('The settings row is missing; the database was not migrated.');
  return {
    maintenance_status: row.maintenance_status === 1,
    android_app_version: row.android_app_version,
    ios_app_version: row.ios_app_version,
    scan_qr: row.scan_qr === 1,
  };
}

/** The switches of the programme that the admin command sets and "application-status" reports. */
export class SettingsStore {
  constructor(private readonly db: Connection) {}

  async read(): Promise<AppSettings> {
    return settingsOf(await this.db.get<SettingsRow>(SELECT_SETTINGS));
  }

  update(changes: Partial<AppSettings>): Promise<AppSettings> {
    return this.db.transaction(async (tx) => {
      // Read and write share one transaction, so the merge starts from the current row. `{
      // scan_qr: false }` leaves the other three as they are, but a key present with the value
      // undefined would overwrite its setting.
      const next = { ...settingsOf(await tx.get<SettingsRow>(SELECT_SETTINGS + forUpdate(tx))), ...changes };
      await tx.run(
        `UPDATE settings SET maintenance_status = ?, android_app_version = ?, ios_app_version = ?, scan_qr = ?
          WHERE id = 1`,
        [
          next.maintenance_status ? 1 : 0,
          next.android_app_version,
          next.ios_app_version,
          next.scan_qr ? 1 : 0,
        ],
      );
      return next;
    });
  }
}
