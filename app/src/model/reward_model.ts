/*
 * Declares the codec for the reward catalogue. `headline` has no default, so a missing one reads
 * as undefined and not as false; a wrong type in one entry makes the whole `data` list read as
 * absent.
 */
import { defineRecord, envelope, field, type RecordOf } from './record';

/** A catalogue entry. */
export const RewardItemData = defineRecord({
  id: field.text('id'),
  title: field.text('title'),
  description: field.text('description'),
  picture: field.text('picture'),
  coinRequired: field.text('coin_required'),
  headline: field.boolean('headline'),
});
export type RewardItemData = RecordOf<typeof RewardItemData>;

const IconsData = defineRecord({
  iconClaim: field.text('icon_claim'),
});

/** The answer of "reward". */
export const RewardModel = defineRecord({
  ...envelope,
  icons: field.object('icons', IconsData),
  data: field.list('data', RewardItemData),
});
export type RewardModel = RecordOf<typeof RewardModel>;
