import { defineRecord, envelope, field, type RecordOf } from './record';

/** The answer of the card-benefit page: its title and its body as HTML. */
export const BenefitModel = defineRecord({
  ...envelope,
  data: field.text('data'),
});
export type BenefitModel = RecordOf<typeof BenefitModel>;
