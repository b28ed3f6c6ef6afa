import { defineRecord, field, type RecordOf } from './record';

/** The answer of the privacy-policy page: its title and its body as HTML. */
export const PrivacyModel = defineRecord({
  message: field.text('message'),
  mainTitle: field.text('main_title'),
  data: field.text('data'),
});
export type PrivacyModel = RecordOf<typeof PrivacyModel>;
