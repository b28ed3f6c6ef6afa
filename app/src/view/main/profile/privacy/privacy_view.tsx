import { InfoPage } from '../info_page';
import { PRIVACY_PAGE } from './privacy_controller';

export function PrivacyView() {
  return <InfoPage config={PRIVACY_PAGE} />;
}
