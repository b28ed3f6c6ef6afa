import { defineRecord, field, type RecordOf } from './record';

/** The answer of "customer-notif-count/" + member id: the number of unread notifications. */
export const NotifCountModel = defineRecord({
  data: field.integer('data'),
});
export type NotifCountModel = RecordOf<typeof NotifCountModel>;
