/*
 * Shows the terms page by handing `TERM_PAGE` to the shared `InfoPage`.
 */
import { InfoPage } from '../info_page';
import { TERM_PAGE } from '../info_pages';

export function TermView() {
  return <InfoPage config={TERM_PAGE} />;
}
