/*
 * Shows one news item full screen, from a controller that fetches it by id. The loader's snapshot
 * picks one of three screens: a spinner, the item, or the connection error. The item's HTML body
 * goes to HtmlContent, while its other texts are drawn as plain text.
 */
import { FutureBuilder } from '../../../../framework/future_builder';
import { useController } from '../../../../framework/use_controller';
import type { NewsItemData } from '../../../../model/content_model';
import { backAppBar } from '../../../../widget/app_bar_widget';
import { HtmlContent } from '../../../../widget/html_content';
import { Spinner } from '../../../../widget/spinner';
import { ErrorConnectionView } from '../../../base/error_connection_view';
import { NetworkImage } from '../network_image';
import { NewsController } from './news_controller';
import styles from './news_view.module.css';

/** A news item, requested each time the screen is built; links in its body open outside the app. */
export function NewsView({ contentId }: { contentId: string }) {
  const c = useController((context) => new NewsController(context, contentId));
  return (
    <FutureBuilder
      loader={c.detailLoader}
      builder={(snapshot) => {
        // Tested before the data, which is also missing during the load; otherwise the error
        // screen would show first.
        if (snapshot.waiting) {
          return (
            <div className={styles.screen}>
              {backAppBar('NEWS')}
              <div className={styles.centre}>
                <Spinner />
              </div>
            </div>
          );
        }
        // No data means either a refusal, where the controller returned null, or a failed load.
        return snapshot.data ? <NewsContent item={snapshot.data} /> : <ErrorConnectionView />;
      }}
    />
  );
}

/**
 * Fields the server left out become empty strings, so the layout holds without them.
 */
function NewsContent({ item }: { item: NewsItemData }) {
  return (
    <div className={styles.screen}>
      {backAppBar('NEWS')}
      <article className={styles.scroll}>
        <NetworkImage className={styles.picture} src={item.picture ?? ''} alt="" />
        <div className={styles.text}>
          <h2 className={styles.title}>{item.title ?? ''}</h2>
          <p className={styles.publish}>{item.publish ?? ''}</p>
          <HtmlContent className={styles.body} html={item.content ?? ''} />
        </div>
      </article>
    </div>
  );
}
