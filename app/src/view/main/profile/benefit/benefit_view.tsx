/*
 * Shows the shared information page with the card-benefit settings.
 */
import { InfoPage } from '../info_page';
import { BENEFIT_PAGE } from '../info_pages';

export function BenefitView() {
  return <InfoPage config={BENEFIT_PAGE} />;
}
