import { defineRecord, field, type RecordOf } from './record';

/** A claim of the claim history (its own `ContentData`). */
export const ContentData = defineRecord({
  claimType: field.text('claim_type'),
  claimTitle: field.text('claim_title'),
  claimDate: field.text('claim_date'),
  claimPoint: field.integer('claim_point'),
});
export type ContentData = RecordOf<typeof ContentData>;

/** The answer of "history-claim-point/" + member id. */
export const ClaimHistoryModel = defineRecord({
  message: field.text('message'),
  mainTitle: field.text('main_title'),
  data: field.list('data', ContentData),
});
export type ClaimHistoryModel = RecordOf<typeof ClaimHistoryModel>;
