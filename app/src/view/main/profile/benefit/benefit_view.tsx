import { InfoPage } from '../info_page';
import { BENEFIT_PAGE } from './benefit_controller';

export function BenefitView() {
  return <InfoPage config={BENEFIT_PAGE} />;
}
