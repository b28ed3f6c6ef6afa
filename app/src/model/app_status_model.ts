import { read, type JsonObject } from './json_reader';

export class AppStatusData {
  constructor(
    readonly maintenanceStatus: boolean | undefined,
    readonly androidAppVersion: number | undefined,
    readonly iosAppVersion: number | undefined,
    readonly scanQr: boolean | undefined,
  ) {}

  static fromJson(json: JsonObject): AppStatusData {
    return new AppStatusData(
      read.boolean(json, 'maintenance_status'),
      read.integer(json, 'android_app_version'),
      read.integer(json, 'ios_app_version'),
      read.boolean(json, 'scan_qr'),
    );
  }

  toJson(): JsonObject {
    return {
      maintenance_status: this.maintenanceStatus ?? null,
      android_app_version: this.androidAppVersion ?? null,
      ios_app_version: this.iosAppVersion ?? null,
      scan_qr: this.scanQr ?? null,
    };
  }
}

/** The answer of "application-status". */
export class AppStatusModel {
  constructor(
    readonly message: string | undefined,
    readonly mainTitle: string | undefined,
    readonly data: AppStatusData,
  ) {}

  static fromJson(json: JsonObject): AppStatusModel {
    return new AppStatusModel(
      read.text(json, 'message'),
      read.text(json, 'main_title'),
      read.requiredObject(json, 'data', AppStatusData.fromJson),
    );
  }

  toJson(): JsonObject {
    return { message: this.message ?? null, main_title: this.mainTitle ?? null, data: this.data.toJson() };
  }
}
