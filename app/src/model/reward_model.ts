import { defineRecord, field, type RecordOf } from './record';

/** A catalogue entry (the catalogue's own `ContentData`). */
export const ContentData = defineRecord({
  id: field.text('id'),
  title: field.text('title'),
  description: field.text('description'),
  picture: field.text('picture'),
  coinRequired: field.text('coin_required'),
  headline: field.boolean('headline'),
});
export type ContentData = RecordOf<typeof ContentData>;

const IconsData = defineRecord({
  iconClaim: field.text('icon_claim'),
});

/** The answer of "reward". */
export const RewardModel = defineRecord({
  message: field.text('message'),
  mainTitle: field.text('main_title'),
  icons: field.object('icons', IconsData),
  data: field.list('data', ContentData),
});
export type RewardModel = RecordOf<typeof RewardModel>;
