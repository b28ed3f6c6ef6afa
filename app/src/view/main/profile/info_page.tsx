/*
 * Renders any information page from its config: the controller's loader fetches the record, and
 * the builder turns each snapshot into a spinner, an error view or the server's HTML under its
 * title.
 */
import { FutureBuilder } from '../../../framework/future_builder';
import { useController } from '../../../framework/use_controller';
import { MyNet } from '../../../utils/my_net';
import { backAppBar } from '../../../widget/app_bar_widget';
import { HtmlContent } from '../../../widget/html_content';
import { isLaunchable } from '../../../platform/url_launcher';
import { Spinner } from '../../../widget/spinner';
import { ErrorConnectionView } from '../../base/error_connection_view';
import { InfoPageController, type InfoPageConfig } from './info_page_controller';
import styles from './profile.module.css';

/** Opens a tapped link outside the app; the page stays as it is. */
function openLink(href: string): boolean {
  // Links that are not launchable are ignored, and a failed launch is swallowed, so a tap never
  // raises an error here.
  if (isLaunchable(href)) void MyNet.launchUrl(href).catch(() => {});
  return true;
}

/** The card-benefit, privacy-policy and terms pages: a title and the server's HTML. */
export function InfoPage({ config }: { config: InfoPageConfig }) {
  const c = useController((context) => new InfoPageController(context, config));
  return (
    <FutureBuilder
      loader={c.pageLoader}
      builder={(snapshot) => {
        // Waiting is handled first, since a missing record would otherwise count as a failure
        // below. The title is still unknown, so the bar is empty.
        if (snapshot.waiting) {
          return (
            <main className={styles.screen}>
              {backAppBar('')}
              <div className={styles.centre}>
                <Spinner />
              </div>
            </main>
          );
        }
        const page = snapshot.data;
        // getPage gives null for an empty body, which ends in the same view as a thrown error.
        if (snapshot.error !== undefined || !page) return <ErrorConnectionView />;
        return (
          <main className={styles.screen}>
            {backAppBar(page.mainTitle ?? '')}
            <div className={styles.scroll}>
              <HtmlContent className={styles.html} html={page.data ?? ''} onLink={openLink} />
            </div>
          </main>
        );
      }}
    />
  );
}
