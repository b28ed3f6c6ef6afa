import { defineRecord, envelope, field, type RecordOf } from './record';

/** The answer of the privacy-policy page: its title and its body as HTML. */
export const PrivacyModel = defineRecord({
  ...envelope,
  data: field.text('data'),
});
export type PrivacyModel = RecordOf<typeof PrivacyModel>;
