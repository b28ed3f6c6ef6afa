/*
 * Shows the privacy page by handing its fixed configuration to `InfoPage`.
 */
import { InfoPage } from '../info_page';
import { PRIVACY_PAGE } from '../info_pages';

export function PrivacyView() {
  return <InfoPage config={PRIVACY_PAGE} />;
}
