/*
 * Configures the shared information page for the terms: its log name, record type and request
 * path.
 */
import { TermModel } from '../../../../model/term_model';
import type { InfoPageConfig } from '../info_page_controller';

export const TERM_PAGE: InfoPageConfig = {
  logName: 'TermController',
  record: TermModel,
  path: async () => 'term-condition',
};
