import { InfoPage } from '../info_page';
import { TERM_PAGE } from './term_controller';

export function TermView() {
  return <InfoPage config={TERM_PAGE} />;
}
