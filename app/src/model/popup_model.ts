import { defineRecord, field, type RecordOf } from './record';

/** A pop-up entry; an empty "content_id" links nowhere, an empty "picture" shows no pop-up. */
export const PopupData = defineRecord({
  id: field.text('id'),
  contentId: field.text('content_id'),
  picture: field.text('picture'),
});
export type PopupData = RecordOf<typeof PopupData>;

/** The answer of "popup"; only its first entry is ever shown. */
export const PopupModel = defineRecord({
  message: field.text('message'),
  success: field.boolean('success'),
  data: field.list('data', PopupData),
});
export type PopupModel = RecordOf<typeof PopupModel>;
