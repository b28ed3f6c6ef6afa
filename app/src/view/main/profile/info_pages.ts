import { BenefitModel } from '../../../model/benefit_model';
import { PrivacyModel } from '../../../model/privacy_model';
import { TermModel } from '../../../model/term_model';
import { UserModel } from '../../../model/user_model';
import type { InfoPageConfig } from './info_page_controller';

// The three information pages differ only in these settings; one controller serves them all.

/** The card-benefit page's path carries the signed-in member's id. */
export const BENEFIT_PAGE: InfoPageConfig = {
  logName: 'BenefitController',
  record: BenefitModel,
  path: async () => `card-benefit/${(await UserModel.load()).data.id ?? ''}`,
};

export const PRIVACY_PAGE: InfoPageConfig = {
  logName: 'PrivacyController',
  record: PrivacyModel,
  path: async () => 'privacy-policy',
};

export const TERM_PAGE: InfoPageConfig = {
  logName: 'TermController',
  record: TermModel,
  path: async () => 'term-condition',
};
