/*
 * Declares the codec for a member's past redemptions, a list nested in an answer that adds the
 * shared texts and an optional icon. `coin_required` is a text: an entry sending it as a number
 * makes the whole `data` list read as absent.
 */
import { defineRecord, envelope, field, type RecordOf } from './record';

/** A redemption of the reward history . */
export const RedemptionEntryData = defineRecord({
  id: field.text('id'),
  reward: field.text('reward'),
  coinRequired: field.text('coin_required'),
  claimDate: field.text('claim_date'),
  claimStatus: field.text('claim_status'),
});
export type RedemptionEntryData = RecordOf<typeof RedemptionEntryData>;

const IconsData = defineRecord({
  iconClaim: field.text('icon_claim'),
});

/** The answer of "history-claim-reward/" + member id. */
export const RewardHistoryModel = defineRecord({
  ...envelope,
  icons: field.object('icons', IconsData),
  data: field.list('data', RedemptionEntryData),
});
export type RewardHistoryModel = RecordOf<typeof RewardHistoryModel>;
