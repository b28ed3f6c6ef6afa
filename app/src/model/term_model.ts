import { defineRecord, envelope, field, type RecordOf } from './record';

/** The answer of the terms-and-conditions page: its title and its body as HTML. */
export const TermModel = defineRecord({
  ...envelope,
  data: field.text('data'),
});
export type TermModel = RecordOf<typeof TermModel>;
