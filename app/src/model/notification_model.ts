import { defineRecord, envelope, field, type RecordOf } from './record';

/** One inbox entry. */
export const NotificationData = defineRecord({
  notifId: field.text('notif_id'),
  notifIcon: field.text('notif_icon'),
  notifDate: field.text('notif_date'),
  notifType: field.text('notif_type'),
  notifTypeId: field.text('notif_type_id'),
  title: field.text('title'),
  content: field.text('content'),
  readStatus: field.boolean('read_status'),
});
export type NotificationData = RecordOf<typeof NotificationData>;

/** The answer of "notification-list/" + member id; its "success" is read beside the record, not in it. */
export const NotificationModel = defineRecord({
  ...envelope,
  data: field.list('data', NotificationData),
});
export type NotificationModel = RecordOf<typeof NotificationModel>;
