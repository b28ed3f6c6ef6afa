import { defineRecord, field, type RecordOf } from './record';

/** A redemption of the reward history (its own `ContentData`). */
export const ContentData = defineRecord({
  id: field.text('id'),
  reward: field.text('reward'),
  coinRequired: field.text('coin_required'),
  claimDate: field.text('claim_date'),
  claimStatus: field.text('claim_status'),
});
export type ContentData = RecordOf<typeof ContentData>;

const IconsData = defineRecord({
  iconClaim: field.text('icon_claim'),
});

/** The answer of "history-claim-reward/" + member id. */
export const RewardHistoryModel = defineRecord({
  message: field.text('message'),
  mainTitle: field.text('main_title'),
  icons: field.object('icons', IconsData),
  data: field.list('data', ContentData),
});
export type RewardHistoryModel = RecordOf<typeof RewardHistoryModel>;
