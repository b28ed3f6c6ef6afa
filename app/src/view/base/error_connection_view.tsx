import noConnection from '../../assets/images/ic_no_connection.png';
import { useController } from '../../framework/use_controller';
import { backAppBar } from '../../widget/app_bar_widget';
import { PillButton } from '../../widget/pill_button';
import styles from './base_views.module.css';
import { ErrorConnectionController } from './error_connection_controller';

export { ErrorConnectionController } from './error_connection_controller';

/**
 * Stands in for a screen's content when its load failed: the picture in a list that can be dragged. With
 * `onRetry` (where the load got no answer at all) it also offers "Try again" and retries by itself when
 * the device is back online and, spaced out, while it stays on display.
 */
export function ErrorConnectionView({ onRetry }: { onRetry?: () => void } = {}) {
  useController((context) => new ErrorConnectionController(context, onRetry));
  return (
    <div className={styles.screen}>
      {backAppBar('Error Connection')}
      <div className={styles.list}>
        <div className={styles.listContent}>
          <img className={styles.picture} src={noConnection} width={200} alt="No connection" />
          {onRetry && (
            <div className={styles.retry}>
              <PillButton onPressed={onRetry}>Try again</PillButton>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
