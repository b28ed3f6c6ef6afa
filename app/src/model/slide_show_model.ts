import { defineRecord, envelope, field, type RecordOf } from './record';

/** One slide; a missing or null "content_id" links nowhere. */
export const SlideShowData = defineRecord({
  id: field.text('id'),
  contentId: field.text('content_id'),
  picture: field.text('picture'),
});
export type SlideShowData = RecordOf<typeof SlideShowData>;

/** The answer of "slideshow". */
export const SlideShowModel = defineRecord({
  ...envelope,
  data: field.list('data', SlideShowData),
});
export type SlideShowModel = RecordOf<typeof SlideShowModel>;
