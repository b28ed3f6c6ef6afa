import type { Database } from 'better-sqlite3';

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

/** The switches of the programme that the admin command sets and "application-status" reports. */
export class SettingsStore {
  constructor(private readonly db: Database) {}

  read(): AppSettings {
    const row = this.db
      .prepare<[], SettingsRow>(
        'SELECT maintenance_status, android_app_version, ios_app_version, scan_qr FROM settings WHERE id = 1',
      )
      .get();
    if (!row) throw new Error('The settings row is missing; the database was not migrated.');
    return {
      maintenance_status: row.maintenance_status === 1,
      android_app_version: row.android_app_version,
      ios_app_version: row.ios_app_version,
      scan_qr: row.scan_qr === 1,
    };
  }

  update(changes: Partial<AppSettings>): AppSettings {
    const write = this.db.transaction(() => {
      const next = { ...this.read(), ...changes };
      this.db
        .prepare(
          `UPDATE settings SET maintenance_status = ?, android_app_version = ?, ios_app_version = ?, scan_qr = ?
            WHERE id = 1`,
        )
        .run(
          next.maintenance_status ? 1 : 0,
          next.android_app_version,
          next.ios_app_version,
          next.scan_qr ? 1 : 0,
        );
      return next;
    });
    return write.immediate();
  }
}
