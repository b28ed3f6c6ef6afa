import { defineRecord, envelope, field, type RecordOf } from './record';

/** A claim of the claim history. */
export const ClaimEntryData = defineRecord({
  claimType: field.text('claim_type'),
  claimTitle: field.text('claim_title'),
  claimDate: field.text('claim_date'),
  claimPoint: field.integer('claim_point'),
});
export type ClaimEntryData = RecordOf<typeof ClaimEntryData>;

/** The answer of "history-claim-point/" + member id. */
export const ClaimHistoryModel = defineRecord({
  ...envelope,
  data: field.list('data', ClaimEntryData),
});
export type ClaimHistoryModel = RecordOf<typeof ClaimHistoryModel>;
