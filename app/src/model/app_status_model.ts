/*
 * Describes the status answer: a maintenance flag, an integer app version for each of Android and
 * iOS, and a QR flag, nested under the required key "data".
 */
import { defineRecord, envelope, field, type RecordOf } from './record';

export const AppStatusData = defineRecord({
  maintenanceStatus: field.boolean('maintenance_status'),
  androidAppVersion: field.integer('android_app_version'),
  iosAppVersion: field.integer('ios_app_version'),
  scanQr: field.boolean('scan_qr'),
});
export type AppStatusData = RecordOf<typeof AppStatusData>;

/** The answer of "application-status". */
export const AppStatusModel = defineRecord({
  ...envelope,
  data: field.requiredObject('data', AppStatusData),
});
export type AppStatusModel = RecordOf<typeof AppStatusModel>;
