/*
 * Points the shared info page at `privacy-policy` and has it read `PrivacyModel` records.
 */
import { PrivacyModel } from '../../../../model/privacy_model';
import type { InfoPageConfig } from '../info_page_controller';

export const PRIVACY_PAGE: InfoPageConfig = {
  logName: 'PrivacyController',
  record: PrivacyModel,
  path: async () => 'privacy-policy',
};
