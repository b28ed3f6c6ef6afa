import { defineRecord, envelope, field, type RecordOf } from './record';

/** One news item, as the feed and the news detail carry it. */
export const NewsItemData = defineRecord({
  id: field.text('id'),
  title: field.text('title'),
  content: field.text('content'),
  picture: field.text('picture'),
  publish: field.text('publish'),
});
export type NewsItemData = RecordOf<typeof NewsItemData>;

/** The answer of "content": the home tab's news feed. */
export const ContentModel = defineRecord({
  ...envelope,
  data: field.list('data', NewsItemData),
});
export type ContentModel = RecordOf<typeof ContentModel>;

/** The answer of "content-detail/" + content id: one item, which the answer cannot do without. */
export const ContentDetailModel = defineRecord({
  data: field.requiredObject('data', NewsItemData),
});
export type ContentDetailModel = RecordOf<typeof ContentDetailModel>;
