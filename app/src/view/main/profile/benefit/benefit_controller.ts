/*
 * Settings for a card-benefit page: its log name, record codec and path source.
 */
import { BenefitModel } from '../../../../model/benefit_model';
import { benefitPath, type InfoPageConfig } from '../info_page_controller';

export const BENEFIT_PAGE: InfoPageConfig = {
  logName: 'BenefitController',
  record: BenefitModel,
  path: benefitPath,
};
