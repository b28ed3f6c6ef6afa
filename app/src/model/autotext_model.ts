import { defineRecord, field, type RecordOf } from './record';

const AutotextRecord = defineRecord({
  id: field.text('id'),
  keyword: field.text('keyword'),
  text: field.text('text'),
});

/** A ready-made reply: its label in the drop-down and the text it puts into the reply field. */
export type AutotextData = RecordOf<typeof AutotextRecord>;
export const AutotextData = {
  ...AutotextRecord,
  /** The drop-down's first entry; choosing it empties the field. */
  createDefault: (): AutotextData => ({ id: 'id', keyword: 'Select Autotext', text: '' }),
};

/** The answer of "autotext-customer". */
export const AutotextModel = defineRecord({
  message: field.text('message'),
  data: field.list('data', AutotextRecord),
});
export type AutotextModel = RecordOf<typeof AutotextModel>;
